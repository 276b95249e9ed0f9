import type { IdTokenAnswer } from '@/api/tokens/refresh-outcome';

/** The shared id-token refresh's answers, as its callers hear them. */
export const refreshedWith = (idToken: string): IdTokenAnswer => ({
  kind: 'refreshed',
  idToken,
  response: { code: 200, content: { idToken } },
});

export const refreshFailed = (code: number, msg: string, data?: unknown): IdTokenAnswer => ({
  kind: 'failed',
  code,
  msg,
  data,
});
