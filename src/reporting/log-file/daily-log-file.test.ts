/*
 * Runs `DailyLogFile` and the line formatter on an in-memory file system and a faked clock, from
 * plain formatting through flushing and start-up to the merge of the day files. Each test gets a
 * fresh file system and emptied debug console and reporter state, because the last two are shared
 * by the whole process. A test opens a log file, appends lines, moves the faked time on, then
 * reads the stored text or the printed messages. The file must be open before a flush can write,
 * and fake timers must be on before it is constructed, as its constructor starts the flush timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { AdvancedLogReporter, LogLevel, type LogLine } from '@/core/reporting/advanced-log-reporter';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { DailyLogFile, type DailyLogFileServices } from './daily-log-file';
import { formatLogLine, MAX_LOG_LINE_LENGTH } from './log-line-format';
import * as logMerge from './log-merge';

const FOLDER = '/data/documents/logs/device-1';
/**
 * Follows from the faked date in `beforeEach`; month index 4 is May, hence `05`.
 */
const DAY_FILE = `${FOLDER}/normal_log_2024_05_07.txt`;
/**
 * Repeats the limit that daily-log-file.ts keeps to itself, 40 × 1024 × 1024 bytes, so the two
 * numbers must change together.
 */
const MAX_FILE_BYTES = 41_943_040;

let fileSystem: MemoryFileSystem;
const printed = () => DebugConsoleManager.instance.logs.map((entry) => entry.message);

function dailyLogFile(services: Partial<DailyLogFileServices> = {}): DailyLogFile {
  // No clock, `now` or `print` is given, so the defaults apply: the faked timers drive flushes and
  // dates, and messages are looked up in the debug console. `services` is spread last, so a test
  // can replace a single entry.
  return new DailyLogFile({
    fileSystem,
    deviceId: async () => 'device-1',
    loadMerge: async () => logMerge,
    ...services,
  });
}

/**
 * Asserts that `init` succeeded, because `flush` returns without writing while no file is open and
 * later checks would fail for a misleading reason.
 */
async function openedLogFile(services: Partial<DailyLogFileServices> = {}): Promise<DailyLogFile> {
  const file = dailyLogFile(services);
  expect(await file.init()).toBe(true);
  return file;
}

function line(message: string, extra: Partial<LogLine> = {}): LogLine {
  return { time: Date.now(), level: LogLevel.info, message, ...extra };
}

const dayText = () => fileSystem.text(DAY_FILE) ?? '';
/**
 * The file ends in a newline, so the split leaves an empty last piece; the filter drops it and the
 * count equals the lines written.
 */
const dayLines = () =>
  dayText()
    .split('\n')
    .filter((text) => text !== '');

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 9, 15, 2, 123) });
  fileSystem = new MemoryFileSystem('/data/documents');
  DebugConsoleManager.instance.clear();
  AdvancedLogReporter.resetForTesting();
});
afterEach(() => vi.useRealTimers());

describe('the line format', () => {
  const at = new Date(2024, 4, 7, 9, 15, 2, 123).getTime();
  // The two-time case pins the rounding: 1000.9 to 1250.2 is 249.3 ms apart, yet 250 is expected,
  // which equals the difference of the truncated times, 1250 − 1000. An end before the start keeps
  // its minus sign.
  it.each<[string, Partial<LogLine>, string]>([
    ['a user id', { userId: '42' }, '[2024-05-07T09:15:02.123] [INFO] [42] x'],
    ['no user id', {}, '[2024-05-07T09:15:02.123] [INFO] [] x'],
    ['empty params', { params: {} }, '[2024-05-07T09:15:02.123] [INFO] [] x'],
    [
      'params as JSON, credentials hidden at any depth',
      { level: LogLevel.warning, params: { path: '/a', body: { password: 'p', n: 1 }, pin: '1234' } },
      '[2024-05-07T09:15:02.123] [WARN] [] x 参数:{"path":"/a","body":{"password":"<hidden>","n":1},"pin":"<hidden>"}',
    ],
    [
      'params with no JSON form, as plain text',
      { level: LogLevel.error, params: { big: 10n, token: 't' } },
      '[2024-05-07T09:15:02.123] [ERROR] [] x 参数:{big: 10, token: <hidden>}',
    ],
    [
      'both times',
      { startTime: 1000.9, endTime: 1250.2 },
      '[2024-05-07T09:15:02.123] [INFO] [] x 耗时:250毫秒',
    ],
    ['only a start time', { startTime: 1000 }, '[2024-05-07T09:15:02.123] [INFO] [] x'],
    [
      'an end before the start',
      { startTime: 2000, endTime: 1500 },
      '[2024-05-07T09:15:02.123] [INFO] [] x 耗时:-500毫秒',
    ],
    ['the debug level', { level: LogLevel.debug }, '[2024-05-07T09:15:02.123] [DEBUG] [] x'],
  ])('writes %s', (_case, extra, expected) => {
    expect(formatLogLine({ time: at, level: LogLevel.info, message: 'x', ...extra })).toBe(expected);
  });

  it('cuts a line at a fixed length, with a mark that says how long it was', () => {
    const head = '[2024-05-07T09:15:02.123] [INFO] [] ';
    const lineOf = (message: string) => formatLogLine({ time: at, level: LogLevel.info, message });
    // The prefix counts towards the limit, so this message fills the line exactly and must come
    // back uncut.
    const fitting = 'a'.repeat(MAX_LOG_LINE_LENGTH - head.length);
    expect(lineOf(fitting)).toBe(head + fitting);
    const runLog = `H5日志 ------ ${'x'.repeat(2 * 1024 * 1024)}`;
    const cut = lineOf(runLog);
    const whole = head.length + runLog.length;
    // The mark is added after the cut, so a cut line is longer than the limit itself; the length
    // it names covers prefix and message before cutting.
    expect(cut).toBe(`${(head + runLog).slice(0, MAX_LOG_LINE_LENGTH)}…[已截断, 原长${whole}字符]`);
    // A cut never splits a character in two.
    const emoji = lineOf(`${'b'.repeat(MAX_LOG_LINE_LENGTH - head.length - 1)}😀 more`);
    // The emoji takes two UTF-16 units and only one is left before the limit, so it is dropped
    // whole and the kept text is one unit short. The full length is (limit − 1) + 2 for the emoji
    // + 5 for " more", which is limit + 6.
    expect(emoji).toBe(
      `${head}${'b'.repeat(MAX_LOG_LINE_LENGTH - head.length - 1)}…[已截断, 原长${MAX_LOG_LINE_LENGTH + 6}字符]`,
    );
  });

  it('names its levels', () => {
    expect(String(LogLevel.warning)).toBe('LogLevel.warning');
    expect(
      [LogLevel.debug, LogLevel.info, LogLevel.warning, LogLevel.error].map((level) => level.value),
    ).toEqual([0, 1, 2, 3]);
  });
});

describe('flushing', () => {
  it('waits with 49 lines for the 10 s timer, and writes at once on the 50th', async () => {
    const file = await openedLogFile();
    for (let index = 1; index <= 49; index += 1) file.append(line(`l${index}`));
    // The period counts from construction, and opening the file takes no faked time, so 9,999 ms
    // is one short of the first tick.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(dayText()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(dayLines()).toHaveLength(49);

    for (let index = 1; index <= 50; index += 1) file.append(line(`m${index}`));
    // Advancing by zero fires no periodic flush; it only lets the write begun by the 50th append
    // finish. 49 + 50 gives the 99 lines expected next.
    await vi.advanceTimersByTimeAsync(0);
    expect(dayLines()).toHaveLength(99);
    expect(dayText().endsWith('] m50\n')).toBe(true);
  });

  it('puts the lines of a failed flush back before the newer ones', async () => {
    const file = await openedLogFile();
    file.append(line('first'));
    fileSystem.failures.set(DAY_FILE, new Error('disk full'));
    // Does not reject: the write error is caught and printed, and the lines return to the buffer.
    await file.flush();
    expect(printed()).toContain('刷新日志到文件失败: Error: disk full');
    // Appended while "first" is back in the buffer, so the order checked below shows that refused
    // lines go in front of newer ones.
    file.append(line('second'));
    fileSystem.failures.delete(DAY_FILE);
    await file.flush();
    expect(dayLines().map((text) => text.split('] ').at(-1))).toEqual(['first', 'second']);
  });

  it('cuts the head at a line start when a flush would pass 40 MiB, leaving whole UTF-8 lines', async () => {
    const file = await openedLogFile();
    // Lines of 3-byte characters, so that the byte excess falls inside a character.
    const old = `${'日'.repeat(1000)}\n`;
    const count = Math.ceil(MAX_FILE_BYTES / old.length / 3) + 1;
    await fileSystem.writeFile(DAY_FILE, new TextEncoder().encode(old.repeat(count)).buffer as ArrayBuffer);
    file.append(line('newest'));
    await file.flush();
    const data = fileSystem.files.get(DAY_FILE)!;
    expect(data.length).toBeLessThanOrEqual(MAX_FILE_BYTES);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(data);
    expect(text.startsWith('日')).toBe(true);
    expect(text.endsWith('] newest\n')).toBe(true);
    expect(
      text
        .split('\n')
        .slice(0, -2)
        .every((kept) => kept === '日'.repeat(1000)),
    ).toBe(true);
  });
});

describe('start', () => {
  it('deletes foreign and old files beside the day file', async () => {
    // One minute before midnight, the file of 22 April, 15 days back, must still stay, while that
    // of 21 April goes. The time is set before opening because the clean-up runs inside `init`.
    vi.setSystemTime(new Date(2024, 4, 7, 23, 59));
    const kept = [`${FOLDER}/normal_log_2024_04_22.txt`, `${FOLDER}/normal_log_2024_05_06.txt`];
    const deleted = [
      `${FOLDER}/app_log_2024_05_07_10_00_00.txt`,
      `${FOLDER}/normal_log_2024_04_21.txt`,
      `${FOLDER}/normal_log_bad.txt`,
    ];
    for (const path of [...kept, ...deleted]) await fileSystem.createFile(path);
    await openedLogFile();
    expect([...fileSystem.files.keys()].sort()).toEqual([...kept, DAY_FILE].sort());
  });

  it('replays the lines written before, dropping those two hours old, with the time of the replay', async () => {
    AdvancedLogReporter.writeLog('old');
    // "old" was written at 09:15:02.123, exactly two hours before the replay below, so it is
    // dropped; these lines are only an hour and a quarter old by then. Of the 101, the last 100
    // arrive, so the file starts at m2.
    vi.setSystemTime(new Date(2024, 4, 7, 10, 0));
    for (let index = 1; index <= 101; index += 1) AdvancedLogReporter.writeLog(`m${index}`);
    vi.setSystemTime(new Date(2024, 4, 7, 11, 15, 2, 123));
    const file = await openedLogFile();
    AdvancedLogReporter.initialize(file);
    // The replay passes 50 lines and so starts flushes of its own; this one takes its turn on the
    // same lock, after which the file is complete.
    await file.flush();
    const lines = dayLines();
    expect(lines).toHaveLength(100);
    expect(lines[0]).toBe('[2024-05-07T11:15:02.123] [INFO] [] m2');
    expect(lines.at(-1)).toBe('[2024-05-07T11:15:02.123] [INFO] [] m101');
  });

  it('keeps going to the held lines when the file cannot open', async () => {
    const file = new DailyLogFile({
      fileSystem,
      deviceId: async () => Promise.reject(new Error('no device id')),
    });
    // The device id is part of the path, so its failure comes before any file is created; `init`
    // catches it and answers false instead of rejecting.
    expect(await file.init()).toBe(false);
    expect(printed()).toContain('AdvancedLogReporter 初始化失败: Error: no device id');
  });
});

describe('the merge', () => {
  it('joins the recent day files oldest first, passing over old, empty and unreadable ones', async () => {
    vi.setSystemTime(new Date(2024, 4, 7, 10, 31, 5));
    const write = async (name: string, text: string) => {
      await fileSystem.createFile(`${FOLDER}/${name}`);
      await fileSystem.writeFile(`${FOLDER}/${name}`, new TextEncoder().encode(text).buffer as ArrayBuffer);
    };
    // Opened before the day files are written, since the clean-up in `init` would delete the one
    // of 20 April and the merge would never have to pass over it.
    const file = await openedLogFile();
    await write('normal_log_2024_05_05.txt', 'a\n');
    await write('normal_log_2024_05_06.txt', 'b\n');
    await write('normal_log_2024_05_04.txt', '');
    await write('normal_log_2024_05_03.txt', 'unreadable\n');
    await write('normal_log_2024_04_20.txt', 'too old\n');
    const readFile = fileSystem.readFile.bind(fileSystem);
    let reads = 0;
    fileSystem.readFile = async (path) => {
      if (!path.endsWith('normal_log_2024_05_03.txt')) return readFile(path);
      reads += 1;
      throw new Error('locked');
    };
    // Still only in the buffer when the merge is asked for; it reaches the merged file because
    // `combineLogs` writes the buffer first.
    file.append(line('today'));
    const merging = file.combineLogs();
    // Waits the merge takes through its folder access run on the faked clock, so time is moved on
    // before the result is awaited.
    await vi.advanceTimersByTimeAsync(1000);
    const merged = await merging;
    expect(merged?.path).toBe(`${FOLDER}/app_log_2024_05_07_10_31_05.txt`);
    expect(fileSystem.text(merged!.path)).toBe('a\nb\n[2024-05-07T10:31:05.000] [INFO] [] today\n');
    expect(printed()).toEqual(
      expect.arrayContaining([
        '🚫 文件读取失败，跳过: normal_log_2024_05_03.txt, 错误: Error: locked',
        '📄 文件为空，跳过: normal_log_2024_05_04.txt',
        '✅ 成功合并文件: normal_log_2024_05_05.txt (2 字符)',
      ]),
    );
    // The unreadable file is tried three times before it is passed over.
    expect(reads).toBe(3);
  });

  it('yields nothing and leaves no file when no day file holds a line', async () => {
    const file = await openedLogFile();
    const merging = file.combineLogs();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await merging).toBeUndefined();
    // The day file that `init` created stays, though empty; no `app_log_` file is left beside it.
    expect([...fileSystem.files.keys()]).toEqual([DAY_FILE]);
    expect(printed()).toContain('❌ 合并的日志文件为空或无效');
  });

  it('fails while its code cannot be fetched, the buffer written and the flush timer going on, and fetches again', async () => {
    const loadMerge = vi
      .fn<DailyLogFileServices['loadMerge']>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(logMerge);
    const file = await openedLogFile({ loadMerge });
    file.append(line('before'));
    expect(await file.combineLogs()).toBeUndefined();
    expect(printed()).toContain('💥 合并日志文件失败: Error: Failed to fetch dynamically imported module');
    // The buffer is written before the merge's code is fetched, so a failed fetch loses no line.
    expect(dayLines().map((text) => text.split('] ').at(-1))).toEqual(['before']);
    file.append(line('after'));
    // `combineLogs` stops the timer and starts it again even on failure, with a fresh period, so a
    // full 10 s brings the next flush.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dayLines()).toHaveLength(2);

    const merging = file.combineLogs();
    await vi.advanceTimersByTimeAsync(1000);
    expect((await merging)?.path).toMatch(/app_log_\d{4}(_\d\d){5}\.txt$/);
    // A failed load is not kept, so the second merge calls the loader again.
    expect(loadMerge).toHaveBeenCalledTimes(2);
  });
});
