export type Base64Alphabet = 'standard' | 'url';

const PATTERNS: Record<Base64Alphabet, RegExp> = {
  standard: /^[A-Za-z0-9+/]*={0,2}$/,
  url: /^[A-Za-z0-9_-]*={0,2}$/,
};

const CHUNK = 0x8000;

/** Base64 text of the bytes, with "=" padding; `url` uses "-" and "_" for "+" and "/". */
export function bytesToBase64(bytes: Uint8Array, alphabet: Base64Alphabet = 'standard'): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  const text = btoa(binary);
  return alphabet === 'url' ? text.replaceAll('+', '-').replaceAll('/', '_') : text;
}

/** The bytes of base64 text of the given alphabet, padded or not; undefined when it is not such text. */
export function base64ToBytes(
  text: string,
  alphabet: Base64Alphabet = 'standard',
): Uint8Array<ArrayBuffer> | undefined {
  if (!PATTERNS[alphabet].test(text)) return undefined;
  const body = text.replace(/=+$/, '');
  const padded = text.length !== body.length;
  if (body.length % 4 === 1 || (padded && text.length % 4 !== 0)) return undefined;
  const standard = alphabet === 'url' ? body.replaceAll('-', '+').replaceAll('_', '/') : body;
  try {
    const binary = atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, '='));
    return Uint8Array.from(binary, (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}
