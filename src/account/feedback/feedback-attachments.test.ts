/*
 * Checks the attachment rules as pure functions, without a picker or a folder. One group covers
 * which files are accepted and how their names are shown, the other the size limit and the lists
 * of names.
 */
import { describe, expect, it } from 'vitest';
import {
  fitsAttachmentLimit,
  isAcceptedAttachment,
  restoredAttachments,
  shownFileName,
  withAttachment,
  withoutAttachment,
} from './feedback-attachments';

/**
 * Strings turn into their character codes and number arrays pass through, so a signature can mix
 * both.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );
/**
 * The first 8 bytes are the signature that is compared; 'IHDR' shows that further bytes don't
 * matter.
 */
const PNG = bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF');
const PDF = bytes('%PDF-1.7\n');

describe('the kinds of file a feedback form takes', () => {
  // The refused rows each break one rule: an unlisted extension, content that doesn't match the
  // extension, too few bytes, or no dot. PNG cut to 4 bytes fails at index 4, where undefined is
  // compared with 0x0d. The last name may look like a .png on screen, but its stored extension is
  // exe.
  it.each<[string, boolean, Uint8Array]>([
    ['photo.jpg', true, JPEG],
    ['photo.jpeg', true, JPEG],
    ['PHOTO.JPG', true, JPEG],
    ['screen.png', true, PNG],
    ['statement.pdf', true, PDF],
    ['setup.exe', false, bytes('MZ', [0x90, 0, 3, 0])],
    ['page.html', false, bytes('<!doctype html>')],
    ['drawing.svg', false, bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['logs.zip', false, bytes('PK', [3, 4, 20, 0])],
    ['note.png', false, bytes('picture note.png')],
    ['photo.png', false, JPEG],
    ['short.png', false, PNG.subarray(0, 4)],
    ['png', false, PNG],
    ['invoice\u202Egnp.exe', false, PNG],
  ])('%s with its leading bytes is taken: %s', (name, taken, leading) => {
    expect(isAcceptedAttachment(name, leading)).toBe(taken);
  });

  it.each([
    ['cat\u202Eexe.png', 'catexe.png'],
    ['\u2067a\u2069b\u200E\u200Fc\u061C\u202Ad\u202B\u202C\u202De\u2066\u2068.pdf', 'abcde.pdf'],
    ['plain name.jpg', 'plain name.jpg'],
  ])('shows %j as %j, without what changes its direction', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});

describe('feedback attachments', () => {
  // 50 × 1024 × 1024 is 52,428,800, so the limit itself still fits and one byte more doesn't.
  it.each([
    [52_428_800, true],
    [52_428_801, false],
  ])('%i bytes fit the limit: %s', (bytes, fits) => {
    expect(fitsAttachmentLimit(bytes)).toBe(fits);
  });

  it('a, b, c with b removed keep [a, c]', () => {
    expect(withoutAttachment(['a', 'b', 'c'], 'b')).toEqual(['a', 'c']);
  });

  it('restores the stored order, drops a name without a file and leaves unlisted files out', () => {
    expect(restoredAttachments(['c', 'a', 'gone'], ['a', 'stray', 'c'])).toEqual(['c', 'a']);
  });

  // In turn: a new name is appended, a duplicate is ignored, and a full list of three stays as it
  // is.
  it.each([
    [['a'], 'b', ['a', 'b']],
    [['a'], 'a', ['a']],
    [['a', 'b', 'c'], 'd', ['a', 'b', 'c']],
  ])('%j plus %s gives %j', (names, added, result) => {
    expect(withAttachment(names, added)).toEqual(result);
  });
});
