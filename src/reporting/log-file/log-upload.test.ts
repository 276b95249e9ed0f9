/*
 * Runs the whole feedback upload against a local sandbox server and checks what the server
 * received and which callback the caller got. Each test builds a fresh log file over an in-memory
 * file system, appends lines, uploads and compares the recorded calls. The last suite swaps the
 * server for a request that stalls and drives the clock by hand, to pin down the silence limit and
 * what happens to lines logged during the upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { LogLevel, type LogUploadRequest } from '@/core/reporting/advanced-log-reporter';
import { type Clock, systemClock } from '@/core/timing/clock';
import { MemoryFileSystem } from '@/platform/files/file-system';
import { FetchHttpClient } from '@/platform/network/fetch-http-client';
import type { HttpClient } from '@/platform/network/http-client';
import { XhrHttpClient, type XhrLike } from '@/platform/network/xhr-http-client';
import { FEEDBACK_PATH, type ReceivedForm } from '../../../sandbox/reporting/feedback';
import { type Sandbox, startSandbox } from '../../../sandbox/server';
import { issueTokenPair } from '../../../sandbox/tokens/tokens';
import { DailyLogFile } from './daily-log-file';
import * as logMerge from './log-merge';
import { LogUpload } from './log-upload';

const FOLDER = '/data/documents/logs/device-1';

let sandbox: Sandbox;
let fileSystem: MemoryFileSystem;
let bearer: string;

/** The reporter's waits pass at once, so uploads to the real sandbox take no extra time. */
const quickClock: Clock = { ...systemClock, after: (_delay, callback) => systemClock.after(0, callback) };

// Port 0 lets the system pick a free port, so the tests read the address from the sandbox itself.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
// The reset comes before the token is issued, because the token pair is made from the sandbox's
// current state.
beforeEach(() => {
  sandbox.reset();
  fileSystem = new MemoryFileSystem('/data/documents');
  bearer = `Bearer ${issueTokenPair(sandbox.state()).idToken}`;
  DebugConsoleManager.instance.clear();
});

async function uploader(
  http: HttpClient,
  clock: Clock = quickClock,
): Promise<{ file: DailyLogFile; upload: LogUpload }> {
  const file = new DailyLogFile({
    fileSystem,
    deviceId: async () => 'device-1',
    clock,
    // The merge module is handed over already imported, so loading it adds no delay of its own to
    // the timings below.
    loadMerge: async () => logMerge,
  });
  await file.init();
  const upload = new LogUpload(file, {
    http,
    headers: async (into) => {
      into.Authorization = bearer;
      into['X-tenant-id'] = '1';
      into['X-account-env'] = 'Demo';
    },
    // The integer 34 is deliberate: the form has to carry it as the text "34".
    deviceFields: async () => ({
      osVersion: 34,
      deviceOs: 'Pixel',
      deviceType: 'oriole',
      appVersion: '1.0.0',
    }),
    print: () => {},
  });
  return { file, upload };
}

function request(extra: Partial<LogUploadRequest> = {}) {
  // Both callbacks write to one list, so comparing the whole list also proves that no second
  // callback came.
  const calls: unknown[][] = [];
  const progress: number[] = [];
  const built: LogUploadRequest = {
    url: `${sandbox.url}${FEEDBACK_PATH}`,
    attachments: [],
    description: 'It froze',
    onError: (code, message) => calls.push(['error', code, message]),
    onSuccess: (caseId) => calls.push(['success', caseId]),
    onProgress: (fraction) => progress.push(fraction),
    ...extra,
  };
  return { built, calls, progress };
}

const line = (message: string) => ({ time: Date.now(), level: LogLevel.info, message });

function receivedForm(): ReceivedForm {
  const [received] = sandbox.control.findReceived({ path: FEEDBACK_PATH });
  // Failing here gives a clear message when nothing reached the server, rather than a type error
  // further on.
  if (received === undefined) throw new Error('no feedback received');
  return (received.body as unknown as { form: ReceivedForm }).form;
}

describe('the log upload to the sandbox', () => {
  it('sends the merged log, attachments, description and device fields, and gives the case id', async () => {
    const { file, upload } = await uploader(new FetchHttpClient());
    file.append(line('before the upload'));
    // Only the last path segment, shot.png, should reach the form, with a size of 3 for the three
    // bytes.
    const picture = { path: '/tmp/pick/shot.png', arrayBuffer: async () => new Uint8Array([1, 2, 3]).buffer };
    const { built, calls } = request({ attachments: [picture] });
    await upload.uploadLogFile(built);
    expect(calls).toEqual([['success', 12345]]);
    const form = receivedForm();
    expect(form.fields).toEqual({
      description: 'It froze',
      osVersion: '34',
      deviceOs: 'Pixel',
      deviceType: 'oriole',
      appVersion: '1.0.0',
    });
    expect(form.files.map(({ field, fileName, size }) => [field, fileName, size])).toEqual([
      [
        'logs',
        expect.stringMatching(/^app_log_\d{4}_\d{2}_\d{2}_\d{2}_\d{2}_\d{2}\.txt$/),
        expect.any(Number),
      ],
      ['attachments', 'shot.png', 3],
    ]);
    // The line must close the text, newline included, which shows that the buffered line was
    // written out before the merge.
    expect(form.files[0]?.text).toMatch(/\] before the upload\n$/);
    const [received] = sandbox.control.findReceived({ path: FEEDBACK_PATH });
    expect(received?.headers).toMatchObject({ 'x-tenant-id': '1', 'x-account-env': 'Demo' });
    // The merged file goes once the answer is in; the day file stays.
    expect([...fileSystem.files.keys()].filter((path) => path.includes('app_log_'))).toEqual([]);
    expect(file.isPaused).toBe(false);
  });

  // Each row gives a name, the answer the sandbox is told to send and the one callback expected. A
  // status outside 200 to 299 keeps its code only when the body is not a JSON object: 413 is
  // passed on, whereas the 502 with a JSON body becomes 9999.
  it.each<[string, unknown, unknown[]]>([
    ['a case without data', { status: 200, body: { code: 200, msg: 'ok' } }, ['success', 0]],
    ['a refusal in the envelope', { status: 200, body: { code: 500, msg: 'x' } }, ['error', 500, 'x']],
    [
      'a text error with its own status',
      { status: 413, text: 'Request Entity Too Large' },
      ['error', 413, 'Request Entity Too Large'],
    ],
    [
      'a JSON error answer',
      { status: 502, body: { code: 502 } },
      ['error', 9999, '日志文件上传异常: Error: HTTP 502'],
    ],
    [
      'an answer that is no result',
      { status: 200, text: '<html></html>' },
      ['error', 9999, 'The log file upload failed'],
    ],
    ['a lost connection', { drop: true }, ['error', 9999, 'The log file upload failed']],
  ])('ends %s with one callback', async (_case, answer, expected) => {
    // The prepared answer replaces the sandbox's own for this path, so the upload code meets it
    // over a real connection.
    sandbox.control.setAnswers('POST', FEEDBACK_PATH, [answer as never]);
    const { file, upload } = await uploader(new FetchHttpClient());
    file.append(line('x'));
    const { built, calls } = request({ description: '' });
    await upload.uploadLogFile(built);
    expect(calls).toEqual([expected]);
  });

  it('fails at once when there is no day file to send', async () => {
    // No line is appended, so there is nothing to merge; the error must come without any request
    // being sent.
    const { upload } = await uploader(new FetchHttpClient());
    const { built, calls } = request();
    await upload.uploadLogFile(built);
    expect(calls).toEqual([['error', 9999, '无法创建日志文件或日志文件为空']]);
    expect(sandbox.control.findReceived({ path: FEEDBACK_PATH })).toEqual([]);
  });
});

/** An upload that reports some progress, then stalls. */
class StalledXhr implements XhrLike {
  status = 0;
  responseText = '';
  readonly upload: XhrLike['upload'] = { onprogress: null };
  onprogress: XhrLike['onprogress'] = null;
  onload: XhrLike['onload'] = null;
  onerror: XhrLike['onerror'] = null;
  aborted = false;
  open(): void {}
  setRequestHeader(): void {}
  send(): void {
    // One progress event arrives a second after sending, with 10 of 100 bytes; after it neither
    // onload nor onerror is called, so only the silence limit can end the request.
    setTimeout(() => this.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 100 }), 1000);
  }
  abort(): void {
    this.aborted = true;
  }
  getAllResponseHeaders(): string {
    return '';
  }
}

describe('a stalled upload', () => {
  it('ends 120 s after its last progress, and the lines written meanwhile reach the day file', async () => {
    // Months count from 0, so 4 is May and the day file is normal_log_2024_05_07.txt.
    vi.useFakeTimers({ now: new Date(2024, 4, 7, 9, 0) });
    try {
      const xhr = new StalledXhr();
      // The real clock's waits run on the fake timers here; the quick clock would collapse the
      // waits that the sums below rely on.
      const { file, upload } = await uploader(
        new XhrHttpClient({ create: () => xhr, isOnline: () => true }),
        systemClock,
      );
      file.append(line('before'));
      const { built, calls, progress } = request({ url: 'http://127.0.0.1:9/app/feedback/v2' });
      // Not awaited yet: the upload can move on only while the test advances the timers.
      const ended = upload.uploadLogFile(built);
      // The waits of 300 ms before the merge and 200 ms within it have passed by 600 ms, so the
      // request is under way and "during" is logged while writing is paused.
      await vi.advanceTimersByTimeAsync(600);
      file.append(line('during'));
      // Sending starts at 500 ms and the progress comes at 1,500 ms, which puts the limit at
      // 121,500 ms. This step reaches 121,400 ms, where no callback may have come; the next one
      // reaches 121,600 ms, past the limit.
      await vi.advanceTimersByTimeAsync(120_800);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(200);
      await ended;
      expect(calls).toEqual([['error', 9999, 'The log file upload failed']]);
      expect(progress).toEqual([0.1]);
      expect(xhr.aborted).toBe(true);
      expect(file.isPaused).toBe(false);
      // Leaves the resumed log file time to write out the line it held in its buffer.
      await vi.advanceTimersByTimeAsync(10_000);
      const day = fileSystem.text(`${FOLDER}/normal_log_2024_05_07.txt`) ?? '';
      // The match lists both lines in order and once each, so the pause neither lost nor repeated
      // one.
      expect(day.match(/\] (before|during)$/gm)).toEqual(['] before', '] during']);
    } finally {
      vi.useRealTimers();
    }
  });
});
