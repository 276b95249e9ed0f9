import type { FileSystem } from '@/platform/files/file-system';

const KIB = 1024;
const MIB = 1024 * 1024;

/** The bytes of every file under the folder; a missing folder or a failed walk counts as 0. */
export async function calculateTotalCacheSize(fileSystem: FileSystem, directory: string): Promise<number> {
  try {
    if (!(await fileSystem.directoryExists(directory))) return 0;
    return await sizeOfFolder(fileSystem, directory);
  } catch {
    return 0;
  }
}

async function sizeOfFolder(fileSystem: FileSystem, directory: string): Promise<number> {
  let total = 0;
  for (const entry of await fileSystem.list(directory)) {
    total +=
      entry.kind === 'file'
        ? await fileSystem.fileSize(entry.path)
        : await sizeOfFolder(fileSystem, entry.path);
  }
  return total;
}

/** Less than a kibibyte shows as "0KB"; above, two decimals of KB or MB. */
export function formatFileSize(bytes: number): string {
  if (bytes < KIB) return '0KB';
  if (bytes < MIB) return `${(bytes / KIB).toFixed(2)}KB`;
  return `${(bytes / MIB).toFixed(2)}MB`;
}
