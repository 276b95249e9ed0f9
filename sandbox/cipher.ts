import { createCipheriv, createDecipheriv } from 'node:crypto';
import testingConfig from '../assets/config/env_config_testing.json' with { type: 'json' };
import type { JsonValue } from './http-types';

// The app enciphers with the key of the environment file the development flavour points at us.
const KEY = Buffer.from(testingConfig.decrypt_key, 'base64');
const ALGORITHMS: Record<number, string> = { 16: 'aes-128-ecb', 24: 'aes-192-ecb', 32: 'aes-256-ecb' };

/** The text of an enciphered body (base64 of AES-ECB with PKCS#7), or undefined when it is not one. */
function decipherText(body: string): string | undefined {
  const algorithm = ALGORITHMS[KEY.length];
  if (algorithm === undefined) return undefined;
  try {
    const decipher = createDecipheriv(algorithm, KEY, null);
    return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** A value's JSON enciphered as the app enciphers request bodies (for tests). */
export function encipherJson(value: unknown): string {
  const algorithm = ALGORITHMS[KEY.length];
  if (algorithm === undefined) throw new Error(`no AES for a ${KEY.length}-byte key`);
  const cipher = createCipheriv(algorithm, KEY, null);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64');
}

/** The JSON object an enciphered body carries, or undefined when the body is not one. */
export function decipherJsonObject(body: unknown): { [key: string]: JsonValue } | undefined {
  if (typeof body !== 'string') return undefined;
  const text = decipherText(body);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as { [key: string]: JsonValue })
      : undefined;
  } catch {
    return undefined;
  }
}
