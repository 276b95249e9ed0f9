import { qv_print } from '@/core/debug/qv-print';
import type { LogFileSink, LogLine } from '@/core/reporting/advanced-log-reporter';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { Tools } from '@/core/tools/tools';
import { MadeOnce } from '@/framework';
import { type AppFile, type FileSystem, OpfsFileSystem } from '@/platform/files/file-system';
import { AsyncLock } from '@/platform/storage/async-lock';
import { DAY_FILE_PREFIX, dayFileName, isOutdatedDayFile } from './log-file-names';
import { formatLogLine } from './log-line-format';

type LogMergeModule = typeof import('./log-merge');

export interface DailyLogFileServices {
  fileSystem: FileSystem;
  deviceId(): Promise<string>;
  clock: Clock;
  now(): Date;
  print(text: string): void;
  /** The merge's code, fetched at the first merge; a failed fetch is tried again by the next. */
  loadMerge(): Promise<LogMergeModule>;
}

const defaultServices = (): DailyLogFileServices => ({
  fileSystem: new OpfsFileSystem(),
  deviceId: () => Tools.getDeviceId(),
  clock: systemClock,
  now: () => new Date(),
  print: qv_print,
  loadMerge: () => import('./log-merge'),
});

/** A file of the log folder. */
export interface LogFolderEntry {
  name: string;
  path: string;
}

/** What the merge works with while it holds the log file. */
export interface LogFolderAccess {
  readonly fileSystem: FileSystem;
  print(text: string): void;
  now(): Date;
  wait(delayMs: number): Promise<void>;
  /** The open day file's folder; throws while none is open. */
  folder(): string;
  /** The plain files of the folder sorted by path; none when it is missing or cannot be listed. */
  files(folder: string): Promise<LogFolderEntry[]>;
}

const FLUSH_PERIOD_MS = 10_000;
/** A buffer this long is written at once. */
const FLUSH_LINE_COUNT = 50;
/** Lines wait in memory while an upload runs or the file refuses them; past this the oldest go. */
const MAX_BUFFERED_LINES = 5000;
const MAX_FILE_BYTES = 41_943_040;
const NEWLINE = 0x0a;

let pathPrinted = false;

/** The texts a flush prints; the upload's and the merge's flush print their own. */
interface FlushTexts {
  failure: string;
  success?: string;
}

const TIMED_FLUSH: FlushTexts = { failure: '刷新日志到文件失败: ' };
const UNLOCKED_FLUSH: FlushTexts = {
  failure: '📝❌ 刷新日志到文件失败: ',
  success: '📝 刷新了缓存日志到文件',
};

/**
 * The daily log file in <documents>/logs/<device id>/: lines wait in a buffer and are appended in
 * batches, every 10 s or at 50 lines. The file of the day of `init` serves the whole process.
 */
export class DailyLogFile implements LogFileSink {
  private readonly services: DailyLogFileServices;
  private readonly lock = new AsyncLock('AdvancedLogReporter');
  private buffer: string[] = [];
  private flushTimer: Cancellable | undefined;
  private logFile: string | undefined;
  private paused = false;
  private readonly merge: MadeOnce<LogMergeModule>;
  private readonly folderAccess: LogFolderAccess;

  constructor(services: Partial<DailyLogFileServices> = {}) {
    this.services = { ...defaultServices(), ...services };
    const { fileSystem, print, now, loadMerge } = this.services;
    this.merge = new MadeOnce(loadMerge);
    this.folderAccess = {
      fileSystem,
      print,
      now,
      wait: (delayMs) => this.wait(delayMs),
      folder: () => this.folderOf(this.requireLogFile()),
      files: (folder) => this.logFilesIn(folder),
    };
    this.startFlushTimer();
  }

  /** The day file's path once `init` has opened it. */
  get path(): string | undefined {
    return this.logFile;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  get bufferedLines(): readonly string[] {
    return this.buffer;
  }

  /** Opens the day file and deletes old and foreign files beside it; answers whether the file is open. */
  async init(): Promise<boolean> {
    return this.lock.synchronized(async () => {
      if (this.logFile !== undefined) return true;
      try {
        const path = await this.dayFilePath();
        const { fileSystem } = this.services;
        if (!(await fileSystem.fileExists(path))) await fileSystem.createFile(path);
        this.logFile = path;
        await this.cleanupOldLogFiles();
        return true;
      } catch (error) {
        this.services.print(`AdvancedLogReporter 初始化失败: ${String(error)}`);
        return false;
      }
    });
  }

  append(line: LogLine): void {
    this.keep([formatLogLine(line)]);
    if (this.buffer.length >= FLUSH_LINE_COUNT && !this.paused) void this.flush();
  }

  /** Writes the buffer now, unless an upload runs. */
  async flush(): Promise<void> {
    if (this.buffer.length === 0 || this.logFile === undefined || this.paused) return;
    await this.lock.synchronized(async () => {
      if (this.paused) return;
      await this.writeBuffer(TIMED_FLUSH);
    });
  }

  /** Stops timed and counted flushes; lines written meanwhile wait in the buffer. */
  pause(): void {
    this.paused = true;
  }

  /** Flushes go on, the timed one from a fresh period. */
  resume(): void {
    this.paused = false;
    this.startFlushTimer();
  }

  stopFlushTimer(): void {
    this.flushTimer?.cancel();
    this.flushTimer = undefined;
  }

  /** Writes the buffer now, paused or not, in turn with every other write. */
  async flushForUpload(): Promise<void> {
    await this.lock.synchronized(() => this.writeBuffer(UNLOCKED_FLUSH));
  }

  /**
   * Merges the day files of the last 15 days, oldest first, into a new file beside them; nothing
   * when none holds a line. No write interleaves with the merge; a running flush timer runs again
   * after it. The merge's code comes with its first use.
   */
  combineLogs(): Promise<AppFile | undefined> {
    return this.lock.synchronized(async () => {
      const timerWasActive = this.flushTimer !== undefined;
      this.stopFlushTimer();
      try {
        await this.writeBuffer(UNLOCKED_FLUSH);
        const { mergeDayFiles } = await this.merge.get();
        return await mergeDayFiles(this.folderAccess);
      } catch (error) {
        this.services.print(`💥 合并日志文件失败: ${String(error)}`);
        return undefined;
      } finally {
        if (timerWasActive) this.startFlushTimer();
      }
    });
  }

  /** Waits on the reporter's clock. */
  wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => this.services.clock.after(delayMs, resolve));
  }

  private startFlushTimer(): void {
    this.flushTimer?.cancel();
    this.flushTimer = this.services.clock.every(FLUSH_PERIOD_MS, () => void this.flush());
  }

  /** Adds lines at the end of the buffer, dropping the oldest past its bound. */
  private keep(lines: readonly string[], atFront = false): void {
    this.buffer = atFront ? [...lines, ...this.buffer] : [...this.buffer, ...lines];
    if (this.buffer.length > MAX_BUFFERED_LINES)
      this.buffer.splice(0, this.buffer.length - MAX_BUFFERED_LINES);
  }

  /** Appends the buffer to the file; lines the file refused go back to the buffer's front. Holder of the lock only. */
  private async writeBuffer(texts: FlushTexts): Promise<void> {
    const path = this.logFile;
    if (path === undefined || this.buffer.length === 0) return;
    const lines = this.buffer;
    this.buffer = [];
    try {
      await this.writeWithSizeCheck(path, `${lines.join('\n')}\n`);
      if (texts.success !== undefined) this.services.print(texts.success);
    } catch (error) {
      this.services.print(`${texts.failure}${String(error)}`);
      this.keep(lines, true);
    }
  }

  private async writeWithSizeCheck(path: string, text: string): Promise<void> {
    const { fileSystem } = this.services;
    const data = new TextEncoder().encode(text);
    const expected = (await fileSystem.fileSize(path)) + data.length;
    if (expected > MAX_FILE_BYTES) {
      try {
        await this.trimFileStart(path, expected - MAX_FILE_BYTES);
      } catch (error) {
        this.services.print(`截断文件失败: ${String(error)}`);
      }
    }
    await fileSystem.appendFile(path, data.buffer as ArrayBuffer);
  }

  /** Cuts at least `excess` bytes from the head, at a line start, so the file stays whole lines of UTF-8. */
  private async trimFileStart(path: string, excess: number): Promise<void> {
    const { fileSystem } = this.services;
    const data = new Uint8Array(await fileSystem.readFile(path));
    const lineEnd = excess >= data.length ? -1 : data.indexOf(NEWLINE, excess - 1);
    const kept = lineEnd < 0 ? new Uint8Array() : data.slice(lineEnd + 1);
    await fileSystem.writeFile(path, kept.buffer as ArrayBuffer);
  }

  private async dayFilePath(): Promise<string> {
    const documents = await this.services.fileSystem.documentsDirectory();
    const path = `${documents}/logs/${folderName(await this.services.deviceId())}/${dayFileName(this.services.now())}`;
    if (!pathPrinted) {
      pathPrinted = true;
      this.services.print(`日志路径: ${path}`);
    }
    return path;
  }

  private async cleanupOldLogFiles(): Promise<void> {
    const { fileSystem, print } = this.services;
    const now = this.services.now();
    try {
      for (const file of await this.logFilesIn(this.folderOf(this.requireLogFile()), false)) {
        if (!file.name.startsWith(DAY_FILE_PREFIX) || isOutdatedDayFile(file.name, now))
          await fileSystem.deleteFile(file.path);
      }
    } catch (error) {
      print(`清理旧日志文件失败: ${String(error)}`);
    }
  }

  /** The plain files of the folder sorted by path; none when it is missing or cannot be listed. */
  private async logFilesIn(folder: string, printFailure = true): Promise<LogFolderEntry[]> {
    const { fileSystem } = this.services;
    try {
      if (!(await fileSystem.directoryExists(folder))) return [];
      return (await fileSystem.list(folder))
        .filter((entry) => entry.kind === 'file')
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    } catch (error) {
      if (printFailure) this.services.print(`获取日志文件列表失败: ${String(error)}`);
      return [];
    }
  }

  private requireLogFile(): string {
    if (this.logFile === undefined) throw new Error('the log file is not open');
    return this.logFile;
  }

  private folderOf(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }
}

/** A device id as a folder name: nothing in it can climb out of the log folder. */
function folderName(deviceId: string): string {
  const name = deviceId.replace(/[^\w.-]/g, '_');
  return name === '' || /^\.+$/.test(name) ? '_' : name;
}
