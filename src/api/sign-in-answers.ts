import { AnswerDataError, readDataList, readDataObject } from './answer-data';
import { isJsonObject, type JsonRecord, ownValue } from './json/json-value';
import type { ResponseMap } from './network-client';
import { refreshedIdToken } from './tokens/refresh-outcome';

/** The session a sign-in or a guest entry starts. */
export interface SessionTokenPair {
  readonly refreshToken: string;
  readonly idToken: string;
}

/** What the back end tells of an account that needs a second factor, its contacts masked. */
export interface MaskedContact {
  readonly userId: string;
  readonly phoneVerified: boolean;
  readonly emailVerified: boolean;
  /** The dialling code of the account's phone, "" when it has none. */
  readonly countryCode: string;
  /** Answered to an e-mail sign-in. */
  readonly maskedPhoneNumber: string;
  /** Answered to a mobile sign-in. */
  readonly maskedEmail: string;
}

/** One entry of the server's button configuration; it names a button under "buttonFlag". */
export type ButtonConfig = JsonRecord;

const textOr = (json: JsonRecord, key: string, fallback: string): string => {
  const value = ownValue(json, key);
  return typeof value === 'string' ? value : fallback;
};

const flag = (json: JsonRecord, key: string): boolean => ownValue(json, key) === true;

/** The token pair of a sign-in or guest-entry answer; both tokens must be non-empty texts. */
export function readSessionTokenPair(answer: ResponseMap): SessionTokenPair | AnswerDataError {
  const data = readDataObject(answer);
  const refreshToken = data instanceof AnswerDataError ? '' : textOr(data, 'refreshToken', '');
  const idToken = data instanceof AnswerDataError ? '' : textOr(data, 'idToken', '');
  // The error carries none of the answer: whatever shape it has, it may hold a token.
  if (refreshToken === '' || idToken === '') return new AnswerDataError('a session token pair', undefined);
  return { refreshToken, idToken };
}

/** The verification token of the answer that asks for a second factor (11014); "" when it has none. */
export function readSecondFactorToken(reply: unknown): string {
  if (!isJsonObject(reply)) return '';
  const data = ownValue(reply, 'data');
  return isJsonObject(data) ? textOr(data, 'verifyToken', '') : '';
}

/** The masked contacts of the account; without a user id there is no code to send, so none is read. */
export function readMaskedContact(answer: ResponseMap): MaskedContact | AnswerDataError {
  const data = readDataObject(answer);
  if (data instanceof AnswerDataError) return data;
  const id = ownValue(data, 'userId');
  const userId =
    typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';
  if (userId === '') return new AnswerDataError('a masked contact', undefined);
  return {
    userId,
    phoneVerified: flag(data, 'phoneVerified'),
    emailVerified: flag(data, 'emailVerified'),
    countryCode: textOr(data, 'countryCode', ''),
    maskedPhoneNumber: textOr(data, 'maskedPhoneNumber', ''),
    maskedEmail: textOr(data, 'maskedEmail', ''),
  };
}

/** The button configuration's entries; what is not an object names no button and is left out. */
export function readButtonConfigs(answer: ResponseMap): readonly ButtonConfig[] | AnswerDataError {
  const list = readDataList(answer);
  return list instanceof AnswerDataError ? list : list.filter(isJsonObject);
}

/**
 * The pair of a re-login answer, which carries it under "content"; the refresh token must be a
 * non-empty text. Throws on a malformed "content", as the id-token refresh reads it.
 */
export function readReloginPair(answer: ResponseMap): SessionTokenPair | AnswerDataError {
  const { content } = answer;
  const refreshToken = isJsonObject(content) ? textOr(content, 'refreshToken', '') : '';
  const idToken = refreshedIdToken(answer);
  if (refreshToken === '' || idToken === '') return new AnswerDataError('a session token pair', undefined);
  return { refreshToken, idToken };
}

/** The verification token of a checked code's answer; "" when it holds none. */
export function readVerifyToken(answer: ResponseMap): string {
  const { data } = answer;
  if (typeof data !== 'object' || data === null) return '';
  const token = (data as Record<string, unknown>).verifyToken;
  return typeof token === 'string' ? token : '';
}
