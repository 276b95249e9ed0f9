/** The largest image a feedback form takes: 50 MiB. */
export const MAX_ATTACHMENT_BYTES = 50 * 1024 * 1024;
/** The most images a feedback form holds. */
export const MAX_ATTACHMENTS = 3;

export function fitsAttachmentLimit(bytes: number): boolean {
  return bytes <= MAX_ATTACHMENT_BYTES;
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

/** What the form takes, as its message says: each kind by its extensions and the bytes its files begin with. */
const ACCEPTED_KINDS: readonly { extensions: readonly string[]; leading: readonly number[] }[] = [
  { extensions: ['jpg', 'jpeg'], leading: [0xff, 0xd8, 0xff] },
  { extensions: ['png'], leading: [0x89, ...ascii('PNG'), 0x0d, 0x0a, 0x1a, 0x0a] },
  { extensions: ['pdf'], leading: ascii('%PDF-') },
];

/** The extensions the file picker offers. */
export const ATTACHMENT_EXTENSIONS: readonly string[] = ACCEPTED_KINDS.flatMap((kind) => kind.extensions);

/** How many leading bytes tell a kind. */
export const LEADING_BYTES = Math.max(...ACCEPTED_KINDS.map((kind) => kind.leading.length));

/** Whether a file is of a kind the form takes, by its extension and by what its bytes begin with. */
export function isAcceptedAttachment(name: string, leading: Uint8Array): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  const extension = name.slice(dot + 1).toLowerCase();
  const kind = ACCEPTED_KINDS.find((candidate) => candidate.extensions.includes(extension));
  return kind?.leading.every((byte, index) => leading[index] === byte) === true;
}

/** Marks and embeddings that change the direction of the text after them ("cat\u202Eexe.png" reads "catgnp.exe"). */
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A file name as the form shows it: in the order its characters are stored. */
export function shownFileName(name: string): string {
  return name.replace(DIRECTION_CONTROLS, '');
}

/**
 * The unsent form's attachments on reopening: the stored names, in their order, that still have a
 * copy in the folder; other copies stay unattached.
 */
export function restoredAttachments(
  storedNames: readonly string[],
  folderNames: readonly string[],
): string[] {
  const present = new Set(folderNames);
  return storedNames.filter((name) => present.has(name));
}

/** The names after one is removed, the order of the rest kept. */
export function withoutAttachment(names: readonly string[], removed: string): string[] {
  return names.filter((name) => name !== removed);
}

/** The names after a pick; an attached name or a full form adds nothing. */
export function withAttachment(names: readonly string[], added: string): string[] {
  if (names.length >= MAX_ATTACHMENTS || names.includes(added)) return [...names];
  return [...names, added];
}
