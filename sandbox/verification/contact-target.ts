import type { JsonValue } from '../http-types';

type Body = { [key: string]: JsonValue };

const text = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '');

/** The verification book's key of the body's e-mail address; undefined when it names none. */
export function emailTarget(body: Body): string | undefined {
  const email = text(body.email);
  return email === '' ? undefined : `email:${email}`;
}

/** The verification book's key of the body's phone number; undefined without number or country code. */
export function phoneTarget(body: Body): string | undefined {
  const number = text(body.phoneNumber);
  const countryCode = text(body.countryCode);
  return number === '' || countryCode === '' ? undefined : `phone:${countryCode}${number}`;
}

/** The contact a body names, the e-mail address first, as the verification book keys it. */
export function contactTarget(body: Body): string | undefined {
  return emailTarget(body) ?? phoneTarget(body);
}
