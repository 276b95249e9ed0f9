function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The claims of a JSON Web Token, read without checking its signature (the back end checks it).
 * Throws when the token does not have three parts or its payload is not a JSON object.
 */
export function decodeJwtPayload(token: string): Record<string, unknown> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('无效的JWT，JWT应该有三个部分。');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(base64UrlBytes(parts[1] ?? ''));
  const payload: unknown = JSON.parse(text);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    throw new Error('the token payload is not a JSON object');
  }
  return payload as Record<string, unknown>;
}
