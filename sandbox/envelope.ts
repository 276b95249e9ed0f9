/** How the client is asked to present a failure. */
export type MsgType = 'TOAST' | 'DIALOG' | 'PAGE';

/** The back end's response envelope; code 200 means success. */
export interface Envelope {
  code: number;
  msg: string;
  msgType: MsgType | null;
  data?: unknown;
  content?: unknown;
}

export function ok(data: unknown = null): Envelope {
  return { code: 200, msg: 'success', msgType: null, data };
}

/** Success in the form the session endpoints use, with the payload under "content". */
export function okContent(content: unknown): Envelope {
  return { code: 200, msg: 'success', msgType: null, content };
}

export function fail(code: number, msg: string, msgType: MsgType = 'TOAST'): Envelope {
  return { code, msg, msgType, data: null };
}
