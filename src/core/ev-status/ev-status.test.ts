/*
 * Pins the two text vocabularies of the verification status: the text stored on the device, which
 * must convert both ways, and the server's text, which is only read. The tables also fix which
 * values count as verified and the order of the values.
 */
import { describe, expect, it } from 'vitest';
import { EVStatus, evStatusText, parseEVStatus, parseEVStatusByResult } from './ev-status';

describe('EVStatus', () => {
  // The flag does not follow from the name: completeEvRejected and poiIsAboutToExpire count as
  // verified, while poiExpired does not.
  it.each([
    [EVStatus.unverified, 'Unverified', false],
    [EVStatus.processing, 'Processing', false],
    [EVStatus.rejected, 'Rejected', false],
    [EVStatus.verified, 'Verified', true],
    [EVStatus.poiExpired, 'POI expired', false],
    [EVStatus.poiIsAboutToExpire, 'POI is about to expire', true],
    [EVStatus.poiProcessing, 'POI Processing', true],
    [EVStatus.completeEvUnverified, 'completeEvUnverified', true],
    [EVStatus.completeEvProcessing, 'completeEvProcessing', true],
    [EVStatus.completeEvVerified, 'completeEvVerified', true],
    [EVStatus.completeEvRejected, 'completeEvRejected', true],
  ])('%s stores %j, verified %s, and parses back', (status, text, verified) => {
    expect(evStatusText(status)).toBe(text);
    expect(status.isVerified).toBe(verified);
    // toBe asks for the same object, as statuses are compared by identity.
    expect(parseEVStatus(text)).toBe(status);
  });

  it('keeps the declaration order as the index and names its text form', () => {
    EVStatus.values.forEach((status, index) => {
      // The index is a number passed by hand to the constructor, so a value inserted in the list
      // without renumbering fails here.
      expect(status.index).toBe(index);
    });
    expect(EVStatus.values).toHaveLength(11);
    expect(String(EVStatus.poiExpired)).toBe('EVStatus.poiExpired');
  });

  // The match is exact, so a different case or a leading blank finds nothing, and 'Approved'
  // belongs to the server's vocabulary only.
  it.each(['verified', 'Approved', 'POI Expired', '', ' Verified'])(
    'parseEVStatus(%j) gives none',
    (text) => {
      expect(parseEVStatus(text)).toBeUndefined();
    },
  );

  // 'POI Expired' is the server's spelling and 'POI expired' the stored one, so the latter falls
  // back to unverified here. 'Verified' does the same, because the server's word for that status
  // is 'Approved'.
  it.each([
    ['Registered', EVStatus.unverified],
    ['Partially Submitted', EVStatus.unverified],
    ['Submitted', EVStatus.processing],
    ['Rejected', EVStatus.rejected],
    ['Approved', EVStatus.verified],
    ['POI Expired', EVStatus.poiExpired],
    ['POI Nearly Expired', EVStatus.poiIsAboutToExpire],
    ['POI Reuploaded', EVStatus.poiProcessing],
    ['POI expired', EVStatus.unverified],
    ['approved', EVStatus.unverified],
    ['Verified', EVStatus.unverified],
    ['', EVStatus.unverified],
  ])('parseEVStatusByResult(%j) is %s', (text, status) => {
    expect(parseEVStatusByResult(text)).toBe(status);
  });
});
