/*
 * Pins down the rules behind the profile rows and the avatar upload as tables of inputs and
 * expected answers. The name cases cross the record's contents with the verification status,
 * including a missing record. The picture cases follow a file from its path to its accepted
 * extension, compression format, size limit and the id read from the upload answer.
 */
import { describe, expect, it } from 'vitest';
import { uploadedFileId } from '@/api/account-answers';
import { UserInfoModel } from '@/api/models/user-info-model';
import { EVStatus } from '@/core/ev-status/ev-status';
import {
  avatarExtension,
  compressFormatOf,
  fitsAvatarSize,
  isAcceptedAvatarExtension,
  shownNickname,
  shownOfficialName,
} from './profile-rules';

const user = (name: string, nickname: string) => new UserInfoModel({ id: 1, name, avatar: '', nickname });

describe('the names the profile shows', () => {
  // The last two columns are the expected name row and nickname row. While processing, an empty
  // nickname borrows "Kim Lee" although the name row still says "--"; once verified, the same
  // empty nickname stays empty.
  it.each<[string, UserInfoModel | undefined, EVStatus, string, string]>([
    ['unverified with both', user('Kim Lee', 'kim'), EVStatus.unverified, '--', 'kim'],
    ['processing, no nickname', user('Kim Lee', ''), EVStatus.processing, '--', 'Kim Lee'],
    ['rejected, neither', user('', ''), EVStatus.rejected, '--', '--'],
    ['verified, no nickname', user('Kim Lee', ''), EVStatus.verified, 'Kim Lee', ''],
    ['verified with both', user('Kim Lee', 'kim'), EVStatus.completeEvVerified, 'Kim Lee', 'kim'],
    ['an expired proof counts as verified', user('Kim Lee', ''), EVStatus.poiExpired, 'Kim Lee', ''],
    ['no record, unverified', undefined, EVStatus.unverified, '--', '--'],
    ['no record, verified', undefined, EVStatus.verified, '', ''],
  ])('%s', (_case, record, status, name, nickname) => {
    expect(shownOfficialName(record, status)).toBe(name);
    expect(shownNickname(record, status)).toBe(nickname);
  });
});

describe('the picture a customer may pick', () => {
  it.each<[string, string, boolean, 'png' | 'jpeg' | undefined]>([
    ['/documents/qv/me.PNG', 'png', true, 'png'],
    ['/documents/qv/me.jpeg', 'jpeg', true, 'jpeg'],
    ['/documents/qv/photo.final.JPG', 'jpg', true, 'jpeg'],
    ['/documents/qv/me.gif', 'gif', false, undefined],
    // Without a "." the whole last segment is the extension.
    ['/documents/qv/picture', 'picture', false, undefined],
    ['/documents/v1.2/png', 'png', true, 'png'],
  ])('%s', (path, extension, accepted, format) => {
    expect(avatarExtension(path)).toBe(extension);
    expect(isAcceptedAvatarExtension(extension)).toBe(accepted);
    // A refused extension has no expected format, because compressFormatOf does not refuse
    // anything: it would answer "jpeg" for "gif" too.
    if (format !== undefined) expect(compressFormatOf(extension)).toBe(format);
  });

  // The limit is inclusive: 15,728,640 bytes fit and 15,728,641 do not.
  it.each([
    [15 * 1024 * 1024, true],
    [15 * 1024 * 1024 + 1, false],
    [0, true],
  ])('a compressed file of %i bytes fits: %s', (bytes, fits) => {
    expect(fitsAvatarSize(bytes)).toBe(fits);
  });

  // Only a numeric id under "content" counts; the string "88", a null content or an id under
  // "data" gives undefined.
  it.each<[Record<string, unknown>, number | undefined]>([
    [{ content: { id: 88 } }, 88],
    [{ content: { id: '88' } }, undefined],
    [{ content: null }, undefined],
    [{ data: { id: 88 } }, undefined],
  ])('the upload answer %j names file %s', (answer, id) => {
    expect(uploadedFileId(answer)).toBe(id);
  });
});
