import type { ResponseMap } from '../network-client';
import { textForm } from './text-form';

/** The answer's "code"; 0 when absent. Throws when it is not an integer. */
export function answerCode(response: ResponseMap): number {
  const { code } = response;
  if (code === undefined || code === null) return 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new TypeError(`response "code" is not an integer: ${textForm(code)}`);
  }
  return code;
}
