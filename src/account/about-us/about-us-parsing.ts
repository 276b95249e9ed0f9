import { isJsonObject } from '@/api/json/json-value';
import { AboutInfoModel } from '@/api/models/about-info-model';

/** The top-level nodes of a stored or answered tree; an element that does not parse is left out. */
export function parseAboutItems(text: string): AboutInfoModel[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('the about-us tree is not a JSON array');
  const items: AboutInfoModel[] = [];
  for (const element of decoded) {
    if (!isJsonObject(element)) continue;
    try {
      items.push(AboutInfoModel.fromJson(element));
    } catch {
      // Left out; the others still show.
    }
  }
  return items;
}

/** What opening an item does: the document page for a file id, else its value as a web link. */
export type AboutLinkTarget = { kind: 'pdf'; pdfPath: string } | { kind: 'web'; url: string };

export function aboutLinkTarget(item: AboutInfoModel, fileBaseUrl: string): AboutLinkTarget {
  return item.fileId !== ''
    ? { kind: 'pdf', pdfPath: `${fileBaseUrl}/upload/download/${item.fileId}` }
    : { kind: 'web', url: item.value };
}

/** One piece of a text with links: plain text, or a link to a child. */
export type LinkedTextPart = { text: string; link?: AboutInfoModel };

/**
 * Cuts the text at the first occurrence of each child's link text, in the children's order, in
 * what remains after the previous link; a child whose text is not found is skipped.
 */
export function linkedTextParts(
  text: string,
  children: readonly AboutInfoModel[],
  linkText: (child: AboutInfoModel) => string,
): LinkedTextPart[] {
  const parts: LinkedTextPart[] = [];
  let rest = text;
  for (const child of children) {
    const label = linkText(child);
    const at = label === '' ? -1 : rest.indexOf(label);
    if (at < 0) continue;
    if (at > 0) parts.push({ text: rest.slice(0, at) });
    parts.push({ text: label, link: child });
    rest = rest.slice(at + label.length);
  }
  if (rest !== '') parts.push({ text: rest });
  return parts;
}
