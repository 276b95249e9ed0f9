/*
 * Drives FeedBackLogic without drawing a page, from the stored draft and the attachment rules to
 * submission and the banner after reopening. Each case gets a new harness whose store, file system
 * and picker live in memory and whose services record what the logic asks of them. Cases open and
 * leave the form through the same calls a page would make. An upload ends only when a case calls
 * onSuccess or onError on the recorded request, and fake timers let the banner delay be stepped
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileManager } from '@/core/platform-managers/file-manager';
import { PreferenceStore } from '@/core/preferences/preference-store';
import type { LogUploadRequest } from '@/core/reporting/advanced-log-reporter';
import { TipType } from '@/core/top-slide-dialog/tip-type';
import { registry } from '@/framework';
import { FakeFilePicker, type PickedFile, pickedFile } from '@/platform/files/file-picker';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { MemoryKeyValueStore } from '@/platform/storage/key-value-store';
import {
  EMPTY_FORM_TOAST,
  FEED_BACK_CONTENT,
  FEED_BACK_FILES,
  FEED_BACK_ID,
  FeedBackLogic,
  type FeedBackServices,
  type PageContext,
  REFUSED_KIND_TOAST,
  TOO_LARGE_TOAST,
} from './feed-back-logic';

/**
 * Where the logic is expected to keep its own copies of the attachments in the in-memory file
 * system.
 */
const FOLDER = '/data/documents/qv';

/**
 * Cases steer the logic through the store, the files, the picker's answers and errorPageResult.
 * The lists and the pop count fill up as the logic calls its services.
 */
interface Harness {
  store: MemoryKeyValueStore;
  files: MemoryFileSystem;
  picker: FakeFilePicker;
  uploads: LogUploadRequest[];
  toasts: string[];
  banners: { text: string; type: TipType }[];
  pushes: { name: string; args: unknown }[];
  pops: number;
  orientations: string[];
  /**
   * What the pushed "/error" page resolves to: 'refresh' for "Try again", undefined for going
   * back.
   */
  errorPageResult: unknown;
  services: Partial<FeedBackServices>;
}

let harness: Harness;

/** The bytes a picture or document of the name's kind begins with, then the name. */
function picture(name: string): PickedFile {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  // The content matters as well as the name, because the logic refuses a .png whose bytes are
  // plain text.
  const leading: Record<string, number[]> = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpg: [0xff, 0xd8, 0xff, 0xe0],
    pdf: [0x25, 0x50, 0x44, 0x46, 0x2d],
  };
  // An extension without an entry, such as exe or html, gets no leading bytes, so the file holds
  // nothing but its name.
  const head = leading[extension] ?? [];
  return pickedFile(name, new Uint8Array([...head, ...new TextEncoder().encode(name)]));
}

/**
 * Replaces only the reported size, so the size limit can be tried without allocating that much;
 * the content stays a few bytes long.
 */
function sized(name: string, size: number): PickedFile {
  return { ...picture(name), size } as PickedFile;
}

/**
 * The factory runs only when there is no logic to join: during an upload attach returns the
 * instance already at work. The opening promise is handed back without being awaited, so that the
 * case decides when to wait for it.
 */
function openPage(): { logic: FeedBackLogic; context: { mounted: boolean }; opened: Promise<void> } {
  const logic = FeedBackLogic.attach(() => new FeedBackLogic(harness.services));
  const context = { mounted: true };
  return { logic, context, opened: logic.open(context) };
}

/**
 * The flag is cleared before leave, so whatever leave triggers already finds the page gone.
 */
function closePage(logic: FeedBackLogic, context: { mounted: boolean }): void {
  context.mounted = false;
  logic.leave();
}

/**
 * Each answer is queued just before its pick, and each pick is awaited, so the names are attached
 * in the order given.
 */
async function attachImages(logic: FeedBackLogic, context: PageContext, ...names: string[]) {
  for (const name of names) {
    harness.picker.answers.push(picture(name));
    await logic.pickImageAndVideo(context);
  }
}

/**
 * A function, so that each retry of a waitFor reads a fresh snapshot.
 */
const stored = () => harness.store.snapshot();

beforeEach(() => {
  // Installed before any logic exists, so the timers it sets are under the case's control.
  // vi.waitFor moves a fake clock forward as it polls, which is why the banner cases that count
  // milliseconds do without it.
  vi.useFakeTimers();
  const store = new MemoryKeyValueStore();
  PreferenceStore.use(store);
  const files = new MemoryFileSystem();
  FileManager.resetForTesting(files);
  const picker = new FakeFilePicker();
  harness = {
    store,
    files,
    picker,
    uploads: [],
    toasts: [],
    banners: [],
    pushes: [],
    pops: 0,
    orientations: [],
    errorPageResult: undefined,
    services: {},
  };
  harness.services = {
    picker,
    // Resolves as soon as the request is recorded and reports no outcome, so the form stays in its
    // uploading state until the case calls one of the request's callbacks.
    upload: async (request) => {
      harness.uploads.push(request);
    },
    // The address expected for an upload is this base followed by /feedback/v2.
    appBaseUrl: () => 'https://app.example/app',
    toast: (text) => harness.toasts.push(text),
    banner: { show: (text, type) => harness.banners.push({ text, type }), hide: () => {} },
    // Hands the key back unchanged, so banners can be compared with the English text.
    translate: (text) => text,
    // Only the error page has an answer to give; other pushes resolve to undefined.
    pushNamed: async (name, args) => {
      harness.pushes.push({ name, args });
      return name === '/error' ? harness.errorPageResult : undefined;
    },
    pop: () => {
      harness.pops += 1;
    },
    portraitOnly: () => harness.orientations.push('portrait'),
    restoreOrientations: () => harness.orientations.push('restored'),
    unfocus: () => {},
    writeLog: () => {},
  };
});

afterEach(() => {
  // A logic with an unfinished upload stays registered after its page is left, and the next case's
  // openPage would join it instead of starting anew.
  registry.remove(FeedBackLogic);
  vi.useRealTimers();
});

describe('the unsent form', () => {
  it('stores the text on every change and restores it, with its length, on the next opening', async () => {
    const first = openPage();
    await first.opened;
    expect(harness.orientations).toEqual(['portrait']);
    first.logic.textController.text = 'It froze';
    // The count is of characters, the space included, and is up to date at once, while the write
    // to the store has to be waited for.
    expect(first.logic.state.wordCount).toBe(8);
    await vi.waitFor(() => expect(stored()[FEED_BACK_CONTENT]).toBe('It froze'));
    closePage(first.logic, first.context);
    expect(harness.orientations).toEqual(['portrait', 'restored']);
    // No upload was running, so leaving closes the logic, and the next opening builds a new one
    // from the store alone.
    expect(first.logic.isClosed).toBe(true);

    const second = openPage();
    await second.opened;
    expect(second.logic).not.toBe(first.logic);
    expect(second.logic.textController.text).toBe('It froze');
    expect(second.logic.state.wordCount).toBe(8);
  });

  it('attaches a, b, c, then takes no fourth; removing b keeps [a, c] in the store and the folder', async () => {
    const { logic, context, opened } = openPage();
    await opened;
    await attachImages(logic, context, 'a.png', 'b.png', 'c.png');
    // This answer is never used: with three files attached the picker is not even opened, hence
    // three picks and not four.
    harness.picker.answers.push(picture('d.png'));
    await logic.pickImageAndVideo(context);
    expect(harness.picker.picks).toHaveLength(3);
    expect(logic.state.fileNames).toEqual(['a.png', 'b.png', 'c.png']);

    await logic.removeImageAndVideoByFile(logic.state.files[1]!);
    expect(logic.state.fileNames).toEqual(['a.png', 'c.png']);
    expect(stored()[FEED_BACK_FILES]).toEqual(['a.png', 'c.png']);
    // Removing an attachment also deletes its copy. The keys are sorted because their order in the
    // folder is not what is being checked.
    expect([...harness.files.files.keys()].sort()).toEqual([`${FOLDER}/a.png`, `${FOLDER}/c.png`]);
  });

  it('restores the stored order and drops a name whose copy is gone, rewriting the list', async () => {
    // The stored list decides what comes back and in which order. gone.png is listed but has no
    // copy, so it is dropped, and stray.png has a copy but is not listed, so it is ignored.
    await harness.store.set(FEED_BACK_FILES, ['c.png', 'gone.png', 'a.png']);
    for (const name of ['a.png', 'stray.png', 'c.png'])
      harness.files.files.set(`${FOLDER}/${name}`, new Uint8Array([1]));
    harness.files.directories.add(FOLDER);
    const { logic, opened } = openPage();
    await opened;
    expect(logic.state.fileNames).toEqual(['c.png', 'a.png']);
    expect(logic.state.files.map((file) => file.path)).toEqual([`${FOLDER}/c.png`, `${FOLDER}/a.png`]);
    expect(stored()[FEED_BACK_FILES]).toEqual(['c.png', 'a.png']);
  });

  // 52,428,800 is 50 × 1024 × 1024: a file of exactly that size is attached, and one byte more
  // brings the toast.
  it.each([
    [52_428_800, ['big.jpg'], []],
    [52_428_801, [], [TOO_LARGE_TOAST]],
  ])('an image of %i bytes: attached %j, toasts %j', async (size, names, toasts) => {
    const { logic, context, opened } = openPage();
    await opened;
    harness.picker.answers.push(sized('big.jpg', size));
    await logic.pickImageAndVideo(context);
    expect(logic.state.fileNames).toEqual(names);
    expect(harness.toasts).toEqual(toasts);
  });

  it('takes a name already attached, or a cancelled pick, as nothing', async () => {
    const { logic, context, opened } = openPage();
    await opened;
    await attachImages(logic, context, 'a.png', 'a.png');
    // A cancelled pick is answered with undefined.
    harness.picker.answers.push(undefined);
    await logic.pickImageAndVideo(context);
    expect(logic.state.fileNames).toEqual(['a.png']);
  });

  it('offers only pictures and documents it takes, and refuses any other file with the form’s own words', async () => {
    const { logic, context, opened } = openPage();
    await opened;
    // note.png has an accepted extension but not the content of a picture, so it is refused along
    // with the exe and html files. Only the PDF is left, which makes three toasts for four picks.
    harness.picker.answers.push(
      picture('tool.exe'),
      pickedFile('note.png', 'not a picture'),
      picture('statement.pdf'),
      picture('page.html'),
    );
    for (let pick = 0; pick < 4; pick += 1) await logic.pickImageAndVideo(context);
    expect(harness.picker.picks).toEqual(
      Array(4).fill({ kind: 'file', extensions: ['jpg', 'jpeg', 'png', 'pdf'] }),
    );
    expect(logic.state.fileNames).toEqual(['statement.pdf']);
    // A refused file must not leave a copy behind.
    expect([...harness.files.files.keys()]).toEqual([`${FOLDER}/statement.pdf`]);
    expect(harness.toasts).toEqual(Array(3).fill(REFUSED_KIND_TOAST));
  });

  it('shows a name without the picker prefix', () => {
    // Neither attached nor opened, because getFileName works from the path alone.
    const logic = new FeedBackLogic(harness.services);
    // Both occurrences of image_picker_ are removed, not just the leading one, which leaves
    // 12_x.jpg.
    expect(
      logic.getFileName({
        path: '/d/qv/image_picker_12_image_picker_x.jpg',
        arrayBuffer: async () => new ArrayBuffer(0),
      }),
    ).toBe('12_x.jpg');
    // U+202E makes the text after it display from right to left, which would disguise the real
    // ending of the name, so it is dropped.
    expect(
      logic.getFileName({ path: '/d/qv/cat\u202Eexe.png', arrayBuffer: async () => new ArrayBuffer(0) }),
    ).toBe('catexe.png');
  });
});

describe('submitting', () => {
  // A form ready to be sent, with a text, two attachments and consent. changeAgree is a toggle, so
  // a case that calls it again withdraws the consent.
  async function filledForm(text = 'It froze') {
    const page = openPage();
    await page.opened;
    page.logic.textController.text = text;
    await attachImages(page.logic, page.context, 'a.png', 'b.png');
    page.logic.changeAgree();
    return page;
  }

  it.each([
    ['consent without a text', '', true],
    ['a text without consent', 'It froze', false],
  ])('%s sends nothing and asks for a description', async (_case, text, agree) => {
    const { logic, context, opened } = openPage();
    await opened;
    logic.textController.text = text;
    if (agree) logic.changeAgree();
    // Called directly and not through submit, so that the check inside uploadFeedBack is the one
    // being tried.
    await logic.uploadFeedBack(context);
    expect(harness.uploads).toEqual([]);
    expect(harness.toasts).toEqual([EMPTY_FORM_TOAST]);
  });

  it('Submit does nothing before consent', async () => {
    const { logic, context, opened } = openPage();
    await opened;
    logic.textController.text = 'It froze';
    logic.submit(context);
    expect(harness.uploads).toEqual([]);
  });

  it('sends the description and the attachments in order to the feedback address, locking the form', async () => {
    const { logic, context } = await filledForm();
    logic.submit(context);
    // submit is not awaited, so the case waits until the request has been recorded.
    await vi.waitFor(() => expect(harness.uploads).toHaveLength(1));
    const [request] = harness.uploads;
    expect(request!.url).toBe('https://app.example/app/feedback/v2');
    expect(request!.description).toBe('It froze');
    expect(request!.attachments.map((file) => file.path)).toEqual([`${FOLDER}/a.png`, `${FOLDER}/b.png`]);
    expect(logic.state.isUploading).toBe(true);
    // With the upload still open, consent, a pick, a removal and a second submit are each tried.
    // None may take effect, so the form keeps matching what was sent.
    logic.changeAgree();
    harness.picker.answers.push(picture('c.png'));
    await logic.pickImageAndVideo(context);
    await logic.removeImageAndVideoByFile(logic.state.files[0]!);
    logic.submit(context);
    expect(logic.state).toMatchObject({ agree: true, fileNames: ['a.png', 'b.png'] });
    expect(harness.uploads).toHaveLength(1);
  });

  it('a success with the form open closes it for the success page and empties the unsent form', async () => {
    const { logic, context } = await filledForm();
    // An id left from before, so that its absence afterwards proves a removal and not merely that
    // none was written.
    await harness.store.set(FEED_BACK_ID, '7');
    await logic.uploadFeedBack(context);
    harness.uploads[0]!.onSuccess(12345);
    // The store is cleared after the callback has returned, hence the wait. The list of files
    // loses its key, while the text is kept as an empty string.
    await vi.waitFor(() => expect(stored()[FEED_BACK_FILES]).toBeUndefined());
    expect(harness.pops).toBe(1);
    expect(harness.pushes).toEqual([{ name: '/feedBackSuccess', args: 12345 }]);
    expect(stored()[FEED_BACK_ID]).toBeUndefined();
    expect(stored()[FEED_BACK_CONTENT]).toBe('');
    expect(logic.state).toMatchObject({ isUploading: false, agree: false, files: [], fileNames: [] });
    // The copies in the folder go as well, and their deletion may finish later than the writes to
    // the store.
    await vi.waitFor(() => expect(harness.files.files.size).toBe(0));
  });

  it('a success after the form was left keeps the case id for the next opening, which reads and removes it', async () => {
    const first = await filledForm();
    await first.logic.uploadFeedBack(first.context);
    closePage(first.logic, first.context);
    // Leaving during an upload does not close the logic. It notes that a tip is due and stays
    // alive until the outcome arrives, after which isClosed turns true.
    expect(first.logic.state.showUploadTip).toBe(true);
    harness.uploads[0]!.onSuccess(12345);
    await vi.waitFor(() => expect(stored()[FEED_BACK_ID]).toBe('12345'));
    // With no page open there is nowhere to show the success, so the id waits in the store as the
    // text '12345'. The next opening turns it back into a number and removes it, so it is reported
    // once.
    expect(harness.pushes).toEqual([]);
    expect(first.logic.isClosed).toBe(true);

    const second = openPage();
    await second.opened;
    expect(second.logic.caseId).toBe(12345);
    await vi.waitFor(() => expect(stored()[FEED_BACK_ID]).toBeUndefined());
    expect(second.logic.textController.text).toBe('');
  });

  it.each([
    ['"Try again"', 'refresh', 2],
    ['back', undefined, 1],
  ])(
    'an error opens "/error" with its code and text; %s sends %i time(s) in all',
    async (_case, result, sends) => {
      const { logic, context } = await filledForm();
      // Set before the upload fails, because the pushed error page resolves to it.
      harness.errorPageResult = result;
      await logic.uploadFeedBack(context);
      harness.uploads[0]!.onError(500, 'x');
      await vi.waitFor(() =>
        expect(harness.pushes).toEqual([{ name: '/error', args: { code: 500, msg: 'x' } }]),
      );
      await vi.waitFor(() => expect(harness.uploads).toHaveLength(sends));
      const last = harness.uploads.at(-1)!;
      expect(last.description).toBe('It froze');
      expect(last.attachments.map((file) => file.path)).toEqual([`${FOLDER}/a.png`, `${FOLDER}/b.png`]);
      // After "Try again" the second request is still unfinished, so the form stays locked; after
      // going back there is no second request and the form is free again.
      expect(logic.state.isUploading).toBe(sends === 2);
    },
  );
});

describe('the banner after reopening', () => {
  /** An upload started, its page left, and the page opened again. */
  async function reopenedDuringUpload() {
    const first = openPage();
    await first.opened;
    first.logic.textController.text = 'It froze';
    first.logic.changeAgree();
    // Waits only for the request to go out, not for its outcome, so the page is left in mid-upload
    // and the second opening finds the same logic.
    await first.logic.uploadFeedBack(first.context);
    closePage(first.logic, first.context);
    const second = openPage();
    await second.opened;
    return { first, second };
  }

  it('a page opened during an upload joins it and says "Uploading..." one second later', async () => {
    const { first, second } = await reopenedDuringUpload();
    expect(second.logic).toBe(first.logic);
    // Stepping 999 ms and then 1 ms pins the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(harness.banners).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(harness.banners).toEqual([{ text: 'Uploading...', type: TipType.success }]);
  });

  it('an upload that failed within that second: "Upload Failed, Please Retry."', async () => {
    await reopenedDuringUpload();
    // The failure comes after the reopening but before the timer fires, so the banner's text must
    // be chosen when it is shown and not when the page opens.
    harness.uploads[0]!.onError(500, 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(harness.banners).toEqual([{ text: 'Upload Failed, Please Retry.', type: TipType.error }]);
  });

  it('no banner when nothing was uploading or the page went within the second', async () => {
    const page = openPage();
    await page.opened;
    // The whole delay passes with the page open, and five more seconds after it has closed;
    // without an upload neither stretch brings a banner.
    await vi.advanceTimersByTimeAsync(1000);
    closePage(page.logic, page.context);
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.banners).toEqual([]);
  });
});
