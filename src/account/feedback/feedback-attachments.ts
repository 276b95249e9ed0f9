/** The largest image a feedback form takes: 50 MiB. */
export const MAX_ATTACHMENT_BYTES = 50 * 1024 * 1024;
/** The most images a feedback form holds. */
export const MAX_ATTACHMENTS = 3;

export function fitsAttachmentLimit(bytes: number): boolean {
  return bytes <= MAX_ATTACHMENT_BYTES;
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
