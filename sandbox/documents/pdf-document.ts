/** One page of a document: a title and its lines of text. */
export interface PdfPageText {
  title: string;
  lines: readonly string[];
}

const A4 = '[0 0 595 842]';

/** A PDF string literal: backslashes and parentheses escaped; the text is plain ASCII. */
function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (character) => `\\${character}`)})`;
}

function contentStream({ title, lines }: PdfPageText): string {
  const body = lines.map((line, index) => `${index === 0 ? '0 -36' : '0 -18'} Td ${literal(line)} Tj`);
  return ['BT', '/F1 22 Tf', '72 760 Td', `${literal(title)} Tj`, '/F1 12 Tf', ...body, 'ET'].join('\n');
}

/**
 * A small, valid PDF of text pages in Helvetica (a standard font, so nothing is embedded). Every
 * character is ASCII, so the cross-reference offsets are the text's own indexes.
 */
export function pdfDocument(pages: readonly PdfPageText[]): string {
  const pageIds = pages.map((_, index) => 4 + index * 2);
  const objects = new Map<number, string>([
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`],
    [3, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'],
  ]);
  pages.forEach((page, index) => {
    const id = pageIds[index]!;
    const stream = contentStream(page);
    objects.set(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox ${A4} /Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    objects.set(id + 1, `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  });
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id <= objects.size; id += 1) {
    offsets.push(text.length);
    text += `${id} 0 obj\n${objects.get(id)}\nendobj\n`;
  }
  const xref = text.length;
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  text += `xref\n0 ${objects.size + 1}\n0000000000 65535 f \n${entries}`;
  text += `trailer\n<< /Size ${objects.size + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return text;
}
