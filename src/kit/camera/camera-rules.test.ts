/*
 * Checks the layout rules and the file-based asset record with worked numbers, calling the
 * functions directly with no camera or page.
 */
import { describe, expect, it } from 'vitest';
import { fileBasedAssetEntity } from './asset-entity';
import { exposureTrackLayout, focusMarkerLayout, previewBox } from './camera-rules';

describe('focus marker group', () => {
  it('in a 360 × 480 preview area is a 72 px marker in a group 94 px wide and 180 px high', () => {
    // The marker is a fifth of the shorter side, 360 / 5 = 72; the group is 72 + 2 + 20 = 94 wide
    // and 72 × 2.5 = 180 high. Centred on the point it starts at 180 - 47 = 133 and 240 - 90 =
    // 150.
    expect(focusMarkerLayout({ width: 360, height: 480 }, { x: 180, y: 240 })).toEqual({
      size: 72,
      width: 94,
      height: 180,
      left: 133,
      top: 150,
    });
  });

  it.each([
    [{ x: 2, y: 3 }, 0, 0],
    [{ x: 358, y: 478 }, 266, 300],
    [{ x: 358, y: 5 }, 266, 0],
  ])('near a corner at %j stays inside the area at (%d, %d)', (point, left, top) => {
    // The furthest place inside the area is 360 - 94 = 266 and 480 - 180 = 300; each axis is
    // clamped by itself.
    expect(focusMarkerLayout({ width: 360, height: 480 }, point)).toMatchObject({ left, top });
  });
});

describe('exposure track', () => {
  it.each([
    [2, 0, 'the top'],
    [0, 60, 'the middle'],
    [-2, 120, 'the bottom'],
  ])('with the range -2 to 2 the value %d puts the sun at %d, %s', (value, t) => {
    // The sun travels 180 - 60 = 120, so the value 0 gives (2 - 0) × 120 / 4 = 60.
    expect(exposureTrackLayout(180, value, -2, 2)).toEqual({
      sunTop: t - 3,
      upperLineEnd: t - 9,
      lowerLineStart: t + 23,
    });
  });

  it('a camera without an exposure range has its sun in the middle, never at a number that is none', () => {
    // With min equal to max the division would be 0 / 0; half the travel is used instead, 60 - 3 =
    // 57.
    expect(exposureTrackLayout(180, 0, 0, 0).sunTop).toBe(57);
  });
});

describe('file-based asset record', () => {
  it('names a path by the same id every time and finds its file only while it exists', async () => {
    const files = new Set(['/data/documents/qv/CAP_1.jpg']);
    const exists = async (path: string) => files.has(path);
    const first = fileBasedAssetEntity('/data/documents/qv/CAP_1.jpg', exists);
    expect(fileBasedAssetEntity('/data/documents/qv/CAP_1.jpg', exists).id).toBe(first.id);
    expect(fileBasedAssetEntity('/data/documents/qv/CAP_2.jpg', exists).id).not.toBe(first.id);
    expect(first.typeInt).toBe(1);
    expect(await first.originFile()).toEqual({ path: '/data/documents/qv/CAP_1.jpg' });
    // The same record now finds nothing, because originFile() asks for the file's existence at
    // each call.
    files.clear();
    expect(await first.originFile()).toBeUndefined();
  });
});

describe('preview box', () => {
  it.each([
    ['portraitUp', { width: 360, height: 480, left: 0, top: 0 }],
    ['portraitDown', { width: 360, height: 480, left: 0, top: 320 }],
  ] as const)('a 4 : 3 camera on a 360 × 800 page in %s', (orientation, box) => {
    // In portrait the ratio is inverted: 360 / (3 / 4) = 480, and upside down the box starts at
    // 800 - 480 = 320.
    expect(previewBox({ width: 360, height: 800 }, 4 / 3, orientation)).toEqual(box);
  });

  it.each([
    ['landscapeLeft', { width: 480, height: 360, left: 0, top: 0 }],
    ['landscapeRight', { width: 480, height: 360, left: 320, top: 0 }],
  ] as const)('a 4 : 3 camera on an 800 × 360 page in %s', (orientation, box) => {
    // The full width would need a height of 600, so the height of 360 decides and the width is
    // 480.
    expect(previewBox({ width: 800, height: 360 }, 4 / 3, orientation)).toEqual(box);
  });

  it('a preview taller than the page fits its height', () => {
    // The full width would need a height of 640; at 500 the width is 500 × 9 / 16 = 281.25,
    // centred by (360 - 281.25) / 2.
    expect(previewBox({ width: 360, height: 500 }, 16 / 9, 'portraitUp')).toEqual({
      width: 281.25,
      height: 500,
      left: 39.375,
      top: 0,
    });
  });
});
