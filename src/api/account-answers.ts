import { isJsonObject } from './json/json-value';
import type { ResponseMap } from './network-client';

const DEFAULT_EV_STATUS_TEXT = 'Registered';

/** The verification status text of an "/client/account/ev-info" answer; "Registered" without one. */
export function readEvStatusText(answer: ResponseMap): string {
  const { data } = answer;
  if (!isJsonObject(data)) return DEFAULT_EV_STATUS_TEXT;
  const text = data.evStatus;
  return text === undefined ? DEFAULT_EV_STATUS_TEXT : String(text);
}

/** The live-account status text; "" when the answer holds none. */
export function readLiveAccountStatus(answer: ResponseMap): string {
  const { data } = answer;
  return data === undefined || data === null ? '' : String(data);
}

/** Whether the customer has deposited; undefined when the answer does not say. */
export function readHasDeposited(answer: ResponseMap): boolean | undefined {
  const { data } = answer;
  return typeof data === 'boolean' ? data : undefined;
}

/** A count the answer's "data" holds; undefined when it holds no finite number. */
export function readCount(answer: ResponseMap): number | undefined {
  return countOf(answer.data);
}

function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** One page of the notification centre's list, and how many messages the condition matches. */
export interface MessagePage {
  /** The page's entries as the back end listed them; none when it sent no list. */
  readonly messages: readonly unknown[];
  readonly totalElements: number | undefined;
}

export function readMessagePage(answer: ResponseMap): MessagePage {
  const { data } = answer;
  return { messages: Array.isArray(data) ? data : [], totalElements: countOf(answer.totalElements) };
}

/** A first page as the response cache keeps it, holding these messages. */
export function messagePageAnswer(messages: readonly unknown[]): ResponseMap {
  return { code: 200, data: messages };
}

/** The entries of a paged answer's "content"; none when it holds no list. */
export function readPageContent(answer: ResponseMap): readonly unknown[] {
  const { data } = answer;
  const content = isJsonObject(data) ? data.content : undefined;
  return Array.isArray(content) ? content : [];
}

/** The stored file's id in the upload answer ("content"."id"), when it is an integer. */
export function uploadedFileId(answer: Readonly<ResponseMap>): number | undefined {
  const { content } = answer;
  if (typeof content !== 'object' || content === null) return undefined;
  const id = (content as Record<string, unknown>).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The short-lived token of the answer; "" when it holds no text. */
export function readShortToken(answer: ResponseMap): string {
  const { data } = answer;
  return typeof data === 'string' ? data : '';
}

/** The answer's message as it prints. */
export function readAnswerMessage(answer: ResponseMap): string {
  return String(answer.msg);
}

/** The JSON text of the onboarding status; undefined when the answer holds none or it cannot be encoded. */
export function readOnboardingStatus(answer: ResponseMap): string | undefined {
  const { data } = answer;
  if (data === undefined || data === null) return undefined;
  try {
    return JSON.stringify(data);
  } catch {
    return undefined;
  }
}
