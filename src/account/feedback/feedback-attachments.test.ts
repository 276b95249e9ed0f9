import { describe, expect, it } from 'vitest';
import {
  fitsAttachmentLimit,
  restoredAttachments,
  withAttachment,
  withoutAttachment,
} from './feedback-attachments';

describe('feedback attachments', () => {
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

  it.each([
    [['a'], 'b', ['a', 'b']],
    [['a'], 'a', ['a']],
    [['a', 'b', 'c'], 'd', ['a', 'b', 'c']],
  ])('%j plus %s gives %j', (names, added, result) => {
    expect(withAttachment(names, added)).toEqual(result);
  });
});
