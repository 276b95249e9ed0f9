import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The packings the host sends, best first. */
export type ContentCoding = 'br' | 'gzip';

const gzipped = promisify(gzip);
const brotlied = promisify(brotliCompress);

function weightOf(acceptEncoding: string | undefined, coding: ContentCoding): number {
  let codingWeight: number | undefined;
  let anyWeight: number | undefined;
  for (const entry of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim());
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name.toLowerCase() === coding) codingWeight = weight;
    else if (name === '*') anyWeight = weight;
  }
  return codingWeight ?? anyWeight ?? 0;
}

/** Whether the request's Accept-Encoding allows the coding; an explicit entry outranks "*". */
export function acceptsCoding(acceptEncoding: string | undefined, coding: ContentCoding): boolean {
  return weightOf(acceptEncoding, coding) > 0;
}

/** Brotli when the request takes it, gzip otherwise, nothing when it takes neither. */
export function chosenCoding(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (acceptsCoding(acceptEncoding, 'br')) return 'br';
  if (acceptsCoding(acceptEncoding, 'gzip')) return 'gzip';
  return undefined;
}

/**
 * Packs a body. `kept` files are packed once and served many times, so they get brotli's slowest,
 * smallest setting; a body packed for each request gets a quick one.
 */
export function pack(body: Buffer | string, coding: ContentCoding, kept: boolean): Promise<Buffer> {
  if (coding === 'gzip') return gzipped(body);
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  return brotlied(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: kept ? constants.BROTLI_MAX_QUALITY : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}
