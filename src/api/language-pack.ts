import { base64ToBytes } from '@/core/cipher/base64';
import { AnswerDataError } from './answer-data';
import { isJsonObject } from './json/json-value';
import type { ResponseMap } from './network-client';

/** One entry of the server's language pack: the English text and its translation. */
export interface LanguagePackEntry {
  key?: unknown;
  value?: unknown;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The entries of a JSON list whose every element is an object; undefined for anything else. */
export function languagePackOf(value: unknown): LanguagePackEntry[] | undefined {
  if (!Array.isArray(value) || !value.every(isJsonObject)) return undefined;
  return value as LanguagePackEntry[];
}

/**
 * A language-column answer's "data": Base64 text of a UTF-8 JSON list of {key, value}.
 * Undefined when it is not such text, so a broken pack never replaces a good one.
 */
export function decodeLanguagePack(data: unknown): LanguagePackEntry[] | undefined {
  if (typeof data !== 'string') return undefined;
  const bytes = base64ToBytes(data);
  if (bytes === undefined) return undefined;
  try {
    return languagePackOf(JSON.parse(utf8.decode(bytes)));
  } catch {
    return undefined;
  }
}

/** A language pack as a language-column answer carries it: its text, and the entries it decodes to. */
export interface LanguagePackAnswer {
  readonly text: string;
  readonly entries: LanguagePackEntry[];
}

/** The pack of a language-column answer; a pack that does not decode cannot be read. */
export function readLanguagePackAnswer(answer: ResponseMap): LanguagePackAnswer | AnswerDataError {
  const { data } = answer;
  const entries = decodeLanguagePack(data);
  if (typeof data !== 'string' || entries === undefined)
    return new AnswerDataError('a language pack', undefined);
  return { text: data, entries };
}
