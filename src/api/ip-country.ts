import { AnswerDataError } from './answer-data';
import { isJsonObject } from './json/json-value';
import type { ResponseMap } from './network-client';

/** The calling code and country found from the customer's IP address. */
export interface IpCountry {
  /** The calling code with "+", such as "+61". */
  mobileCountry: string;
  /** The two-letter country code, such as "AU". */
  mobileCountryName: string;
}

/** The IP-country answer's "data", or undefined when it does not hold both texts. */
function readIpCountry(data: unknown): IpCountry | undefined {
  if (!isJsonObject(data)) return undefined;
  const { mobileCountry, mobileCountryName } = data;
  if (typeof mobileCountry !== 'string' || typeof mobileCountryName !== 'string') return undefined;
  return { mobileCountry, mobileCountryName };
}

/** The country of an IP-country answer. */
export function readIpCountryAnswer(answer: ResponseMap): IpCountry | AnswerDataError {
  return readIpCountry(answer.data) ?? new AnswerDataError('an IP country', undefined);
}
