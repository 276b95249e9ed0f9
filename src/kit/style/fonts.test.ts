/*
 * Checks which font faces `loadKitFonts` adds and fetches, and which of them its promise waits
 * for. Fakes replace the browser's `FontFace` and `document`; each fake face records itself in a
 * static list, through which a test settles it by hand and watches whether the load resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FACES, loadKitFonts } from './fonts';

/** A face the test settles by hand; it records whether it was asked to load. */
class FakeFace {
  static made: FakeFace[] = [];
  loadAsked = false;
  private settle!: (ok: boolean) => void;
  /**
   * The executor runs at once, so `settle` is set before the constructor body. Keep this field
   * below `settle`: where class fields are defined in order, a later bare declaration would reset
   * it to undefined.
   */
  private readonly loaded = new Promise<void>((resolve, reject) => {
    this.settle = (ok) => (ok ? resolve() : reject(new Error('no face')));
  });

  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {
    FakeFace.made.push(this);
    // A face nobody asked to load fails unheard, as the browser's does.
    this.loaded.catch(() => {});
  }

  load(): Promise<void> {
    this.loadAsked = true;
    return this.loaded;
  }

  /**
   * A promise settles once, so a second call on the same face changes nothing.
   */
  finish(ok = true): void {
    this.settle(ok);
  }

  get key(): string {
    // A face without a `unicodeRange` reads as "ext" too.
    return `${this.family} ${this.descriptors.weight} ${this.descriptors.unicodeRange?.startsWith('U+0000') ? 'latin' : 'ext'}`;
  }
}

function installFakes(): Set<FakeFace> {
  // The list is static and would otherwise carry faces over from the previous test.
  FakeFace.made = [];
  const added = new Set<FakeFace>();
  vi.stubGlobal('FontFace', FakeFace);
  vi.stubGlobal('document', { fonts: { add: (face: FakeFace) => added.add(face) } });
  return added;
}

/**
 * Tells whether the promise resolves within ten microtask turns, without timers; false means still
 * waiting, which lets a test assert that a load is held.
 */
const settled = async (promise: Promise<unknown>) => {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return done;
};

afterEach(() => vi.unstubAllGlobals());

describe('loadKitFonts', () => {
  it('adds every face, fetches only those of the first screens and leaves the others to the text', async () => {
    const added = installFakes();
    const loading = loadKitFonts('first');
    // Checked before any await, so the faces must be added, and the loads asked for, during the
    // call itself.
    expect(added.size).toBe(FACES.length);
    expect(FakeFace.made.filter((face) => face.loadAsked).map((face) => face.key)).toEqual([
      'PlusJakartaSans 400 latin',
      'PlusJakartaSans 500 latin',
      'PlusJakartaSans 600 latin',
      'PlusJakartaSans 700 latin',
      'DINPro 500 latin',
    ]);
    for (const face of FakeFace.made) face.finish();
    await loading;
    expect(FakeFace.made.every((face) => face.descriptors.display === 'block')).toBe(true);
  });

  it.each([
    ['first', ['PlusJakartaSans 500 latin']],
    [
      'start',
      [
        'PlusJakartaSans 400 latin',
        'PlusJakartaSans 500 latin',
        'PlusJakartaSans 600 latin',
        'PlusJakartaSans 700 latin',
        'DINPro 500 latin',
      ],
    ],
  ] as const)('waiting for "%s" holds the view until %j are in', async (wait, awaited) => {
    installFakes();
    const loading = loadKitFonts(wait);
    const others = FakeFace.made.filter((face) => !(awaited as readonly string[]).includes(face.key));
    // The others fail rather than load, to show that a face not waited for can neither reject the
    // promise nor release it early.
    for (const face of others) face.finish(false);
    const held = FakeFace.made.filter((face) => (awaited as readonly string[]).includes(face.key));
    expect(held.map((face) => face.key)).toEqual(awaited);
    expect(await settled(loading)).toBe(false);
    for (const face of held) face.finish();
    expect(await settled(loading)).toBe(true);
  });
});
