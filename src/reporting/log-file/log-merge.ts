/*
 * Gathers the recent day files into one text file that the upload can send. The merge creates its
 * target, goes through the folder's entries one after another and appends the text of each day
 * file; one that is empty, outdated or unreadable is passed over with a print. The target is
 * handed back only when it has content.
 */
import { AppFile } from '@/platform/files/file-system';
import type { LogFolderAccess, LogFolderEntry } from './daily-log-file';
import { DAY_FILE_PREFIX, isOutdatedDayFile, mergedFileName } from './log-file-names';

const MERGE_SETTLE_MS = 200;
/**
 * Two waits allow three reads: one at once, one after 50 ms and a last one after another 100 ms.
 */
const READ_RETRY_WAITS_MS = [50, 100];

/** A size as "512 B", "1.5 KB" or "2.0 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  // 1,048,575 bytes still read as "1024.0 KB"; one byte more reads as "1.0 MB".
  if (bytes > 1_048_575) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/**
 * Merges the day files of the folder into a new file beside them; nothing when none holds a
 * line. Runs while the log file is held, its buffer already written; throws what it cannot pass over.
 */
export async function mergeDayFiles(access: LogFolderAccess): Promise<AppFile | undefined> {
  const { fileSystem, print } = access;
  await access.wait(MERGE_SETTLE_MS);
  const folder = access.folder();
  const merged = `${folder}/${mergedFileName(access.now())}`;
  if (!(await fileSystem.fileExists(merged))) await fileSystem.createFile(merged);
  const files = await access.files(folder);
  if (files.length === 0) {
    print('⚠️ 没有找到任何日志文件');
    return undefined;
  }
  let written = false;
  for (const file of files) {
    // The prefix test also keeps the target, whose name starts with app_log_, from being appended
    // to itself.
    if (file.name.startsWith(DAY_FILE_PREFIX) && (await mergeOne(access, file, merged))) written = true;
  }
  const size = written && (await fileSystem.fileExists(merged)) ? await fileSystem.fileSize(merged) : 0;
  if (size > 0) {
    print(`🎉 日志合并成功! 文件大小: ${formatFileSize(size)}`);
    return new AppFile(merged, fileSystem);
  }
  await deleteEmptyMerge(access, merged);
  print('❌ 合并的日志文件为空或无效');
  return undefined;
}

/** Appends one day file to the merge; answers whether it added anything. */
async function mergeOne(access: LogFolderAccess, file: LogFolderEntry, merged: string): Promise<boolean> {
  const { fileSystem, print } = access;
  const { name } = file;
  try {
    if (!(await fileSystem.fileExists(file.path))) {
      print(`📁 文件不存在，跳过: ${name}`);
      return false;
    }
    if ((await fileSystem.fileSize(file.path)) === 0) {
      print(`📄 文件为空，跳过: ${name}`);
      return false;
    }
    // On 23 May at 10:00 the file of 8 May is 15 whole days old and stays in; that of 7 May is 16
    // and is skipped.
    if (isOutdatedDayFile(name, access.now())) {
      print(`📅 文件过期，跳过: ${name}`);
      return false;
    }
    const text = await readWithRetries(access, file);
    if (text === undefined || text === '') return false;
    await fileSystem.appendFile(merged, new TextEncoder().encode(text).buffer as ArrayBuffer);
    print(`✅ 成功合并文件: ${name} (${text.length} 字符)`);
    return true;
  } catch (error) {
    // A failure costs this one file; the loop in mergeDayFiles goes on with the next.
    print(`⚠️ 处理文件时出错，跳过: ${name}, 错误: ${String(error)}`);
    return false;
  }
}

async function readWithRetries(
  access: LogFolderAccess,
  { name, path }: LogFolderEntry,
): Promise<string | undefined> {
  // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so a
  // damaged read is retried like a failed one.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (let attempt = 0; ; attempt += 1) {
    try {
      return decoder.decode(await access.fileSystem.readFile(path));
    } catch (error) {
      const waitMs = READ_RETRY_WAITS_MS[attempt];
      if (waitMs === undefined) {
        access.print(`🚫 文件读取失败，跳过: ${name}, 错误: ${String(error)}`);
        return undefined;
      }
      await access.wait(waitMs);
    }
  }
}

async function deleteEmptyMerge(access: LogFolderAccess, merged: string): Promise<void> {
  try {
    if (await access.fileSystem.fileExists(merged)) await access.fileSystem.deleteFile(merged);
  } catch (error) {
    access.print(`🗑️ 清理空合并文件失败: ${String(error)}`);
  }
}
