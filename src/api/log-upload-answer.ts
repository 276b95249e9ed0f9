import { isJsonObject } from './json/json-value';

/** What the back end answered to a log upload. */
export type LogUploadAnswer =
  /** Not an answer envelope with an integer "code". */
  | { kind: 'notAResult' }
  | { kind: 'accepted'; caseId: number }
  /** Accepted, but the case id is no integer. */
  | { kind: 'caseIdNotInteger' }
  | { kind: 'refused'; code: number; msg: string };

/** Reads the decoded body of a log upload's answer; a success without "data" is case 0. */
export function readLogUploadAnswer(decoded: unknown): LogUploadAnswer {
  if (!isJsonObject(decoded)) return { kind: 'notAResult' };
  const { code } = decoded;
  if (typeof code !== 'number' || !Number.isInteger(code)) return { kind: 'notAResult' };
  if (code === 200) {
    const caseId = decoded.data ?? 0;
    return typeof caseId === 'number' && Number.isInteger(caseId)
      ? { kind: 'accepted', caseId }
      : { kind: 'caseIdNotInteger' };
  }
  const message = decoded.msg;
  return { kind: 'refused', code, msg: message === undefined || message === null ? '' : String(message) };
}
