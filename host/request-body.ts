import type { IncomingMessage } from 'node:http';

export class BodyTooLarge extends Error {
  constructor(readonly limitBytes: number) {
    super(`Request body larger than ${limitBytes} bytes`);
  }
}

/** The request's body; stops reading, and fails, once it passes the limit. */
export async function readBytesWithin(request: IncomingMessage, limitBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limitBytes) throw new BodyTooLarge(limitBytes);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The request's body as text; stops reading, and fails, once it passes the limit. */
export async function readBodyWithin(request: IncomingMessage, limitBytes: number): Promise<string> {
  return (await readBytesWithin(request, limitBytes)).toString('utf8');
}
