/*
 * Checks the PDF writer on its own, by following the offsets in its output, and then the document
 * endpoints over HTTP. Both HTTP checks rest on the same file id: the compliance content names it
 * and the download route serves it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, startSandbox } from '../server';
import { COMPLIANCE_CONTENT_PATH, DOWNLOAD_PATH, PRIVACY_POLICY_FILE_ID } from './documents';
import { pdfDocument } from './pdf-document';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, appPort: 5000 });
});
afterAll(() => sandbox.close());

describe('the sandbox documents', () => {
  it('writes a PDF whose cross-reference table points at each of its objects', () => {
    const pdf = pdfDocument([
      { title: 'One (first)', lines: ['a \\ b'] },
      { title: 'Two', lines: [] },
    ]);
    const [, xrefAt] = /startxref\n(\d+)\n%%EOF\n$/.exec(pdf)!;
    // Two pages make seven objects: catalogue, page list and font, then a page and a content
    // stream for each. The table also counts the free entry 0, hence 8.
    expect(pdf.slice(Number(xrefAt)).startsWith('xref\n0 8\n')).toBe(true);
    // The free entry ends in f and does not match, so index 0 here belongs to object 1.
    const offsets = [...pdf.slice(Number(xrefAt)).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
      Number(match[1]),
    );
    expect(offsets.map((offset, index) => pdf.startsWith(`${index + 1} 0 obj\n`, offset))).toEqual(
      Array(7).fill(true),
    );
    expect(pdf).toContain('(One \\(first\\)) Tj');
    expect(pdf).toContain('(a \\\\ b) Tj');
    // The declared length counts bytes; it can be compared with the string length because the text
    // is ASCII.
    for (const [, length, stream] of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/g))
      expect(stream!.length).toBe(Number(length));
  });

  it('serves the privacy policy as a PDF and names it in the compliance content', async () => {
    const download = await fetch(`${sandbox.url}${DOWNLOAD_PATH}${PRIVACY_POLICY_FILE_ID}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect((await download.text()).startsWith('%PDF-1.4\n')).toBe(true);
    expect((await fetch(`${sandbox.url}${DOWNLOAD_PATH}9999`)).status).toBe(404);

    const content = await fetch(`${sandbox.url}${COMPLIANCE_CONTENT_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ source: 'APP_LOGIN_REGISTER', country: 'AU' }),
    });
    // Extra fields such as msg or style are ignored, but the data array must hold exactly this one
    // item.
    expect(await content.json()).toMatchObject({
      code: 200,
      data: [{ label: 'Privacy Policy', fileId: PRIVACY_POLICY_FILE_ID, type: 'TEXT_LINK', children: [] }],
    });
  });
});
