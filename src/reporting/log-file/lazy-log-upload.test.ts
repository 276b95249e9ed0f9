/*
 * Checks how `lazyLogUpload` treats uploads requested before its code has loaded, using a loader
 * the test controls and a fake upload module. Callbacks and upload starts go into one shared list,
 * so its order shows how the uploads follow each other. A failed load reaches the requests through
 * `onError`, and a later upload loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogUploadRequest } from '@/core/reporting/advanced-log-reporter';
import type { DailyLogFile } from './daily-log-file';
import { lazyLogUpload } from './lazy-log-upload';
import type { LogUploadServices } from './log-upload-services';

type LogUploadModule = typeof import('./log-upload');

const file = {} as DailyLogFile;

function harness(load: () => Promise<LogUploadModule>) {
  const printed: string[] = [];
  // Only `print` is provided; the fake module ignores both the file and the services.
  const services = { print: (text: string) => printed.push(text) } as unknown as LogUploadServices;
  return { printed, upload: lazyLogUpload(file, services, load) };
}

function request(name: string, heard: string[]): LogUploadRequest {
  return {
    url: '',
    attachments: [],
    description: name,
    // Every outcome carries the request's name, which also travels as `description` so that the
    // fake module can record who started.
    onError: (code, message) => heard.push(`${name} error ${code} ${message}`),
    onProgress: () => {},
    onSuccess: (caseId) => heard.push(`${name} success ${caseId}`),
  };
}

/** A module whose uploads record their start and succeed with case 7. */
function fakeModule(heard: string[]): LogUploadModule {
  class LogUpload {
    async uploadLogFile(given: LogUploadRequest): Promise<void> {
      heard.push(`${given.description} started`);
      given.onSuccess(7);
    }
  }
  return { LogUpload } as unknown as LogUploadModule;
}

describe('lazyLogUpload', () => {
  it('runs the uploads asked for before the code came, in call order, with one load', async () => {
    const heard: string[] = [];
    // Assigned when the loader is called, so the first upload must ask for the code right away,
    // before `arrive` is used below.
    let arrive!: (module: LogUploadModule) => void;
    const load = vi.fn(() => new Promise<LogUploadModule>((resolve) => (arrive = resolve)));
    const { upload } = harness(load);
    const first = upload.uploadLogFile(request('first', heard));
    const second = upload.uploadLogFile(request('second', heard));
    expect(heard).toEqual([]);
    arrive(fakeModule(heard));
    await Promise.all([first, second]);
    // The second upload starts only after the first has succeeded, although both were waiting for
    // the same load.
    expect(heard).toEqual(['first started', 'first success 7', 'second started', 'second success 7']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ends each waiting upload as an exception when the code does not come; the next upload loads again', async () => {
    const heard: string[] = [];
    // Only the first call fails. Both waiting uploads must share it: had the second loaded for
    // itself, it would have got the working module and succeeded.
    const load = vi
      .fn<() => Promise<LogUploadModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(fakeModule(heard));
    const { upload, printed } = harness(load);
    // Awaiting both also shows that neither promise rejects when the load fails.
    await Promise.all([
      upload.uploadLogFile(request('first', heard)),
      upload.uploadLogFile(request('second', heard)),
    ]);
    const failure = '日志文件上传异常: TypeError: Failed to fetch dynamically imported module';
    expect(heard).toEqual([`first error 9999 ${failure}`, `second error 9999 ${failure}`]);
    expect(printed).toEqual([`💥 ${failure}`, `💥 ${failure}`]);
    await upload.uploadLogFile(request('third', heard));
    // Skips the two errors recorded above.
    expect(heard.slice(2)).toEqual(['third started', 'third success 7']);
  });
});
