import { isNameUnverified, type UserInfoModel } from '@/api/models/user-info-model';
import type { EVStatus } from '@/core/ev-status/ev-status';
import type { CompressFormat } from '@/platform/files/image-compressor';

const NO_VALUE = '--';
const ACCEPTED_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png']);
/** 15 MiB after compression; a file of exactly this size is accepted. */
export const MAX_AVATAR_BYTES = 15 * 1024 * 1024;

/** The "Name" row: hidden behind "--" until the official name is verified. */
export function shownOfficialName(user: UserInfoModel | undefined, status: EVStatus): string {
  return isNameUnverified(status) ? NO_VALUE : (user?.name ?? '');
}

/** The "Nickname" row: before verification the name stands in for an empty nickname, "--" for both. */
export function shownNickname(user: UserInfoModel | undefined, status: EVStatus): string {
  const nickname = user?.nickname ?? '';
  if (nickname !== '' || !isNameUnverified(status)) return nickname;
  const name = user?.name ?? '';
  return name === '' ? NO_VALUE : name;
}

/** The picked file's name: the last "/"-separated segment of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The text after the last "." of the file name, lower-cased; a name without "." is its own extension. */
export function avatarExtension(path: string): string {
  const name = fileNameOf(path);
  return name.slice(name.lastIndexOf('.') + 1).toLowerCase();
}

export function isAcceptedAvatarExtension(extension: string): boolean {
  return ACCEPTED_EXTENSIONS.has(extension);
}

export function compressFormatOf(extension: string): CompressFormat {
  return extension === 'png' ? 'png' : 'jpeg';
}

export function fitsAvatarSize(byteLength: number): boolean {
  return byteLength <= MAX_AVATAR_BYTES;
}
