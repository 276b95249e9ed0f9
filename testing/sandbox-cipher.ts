// Test support: request bodies enciphered as the app enciphers them for the sandbox.
import { createCipheriv } from 'node:crypto';
import testingConfig from '../assets/config/env_config_testing.json';

const key = Buffer.from(testingConfig.decrypt_key, 'base64');

/** The JSON text of the value under the testing environment's body key, as Base64 text. */
export function encipherForSandbox(value: unknown): string {
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([cipher.update(JSON.stringify(value), 'utf8'), cipher.final()]).toString('base64');
}
