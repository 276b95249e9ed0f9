import type { LogFiles } from '@/core/reporting/advanced-log-reporter';
import { MadeOnce } from '@/framework';
import type { DailyLogFile } from './daily-log-file';
import { type LogUploadServices, UPLOAD_EXCEPTION } from './log-upload-services';

type LogUploadModule = typeof import('./log-upload');

/**
 * The feedback upload, whose code loads at the first upload rather than with the app's start.
 * Uploads asked for meanwhile run in call order once it has come; a failed load ends each of
 * them as an upload exception, and the next upload loads again.
 */
export function lazyLogUpload(
  file: DailyLogFile,
  services: LogUploadServices,
  load: () => Promise<LogUploadModule> = () => import('./log-upload'),
): Pick<LogFiles, 'uploadLogFile'> {
  const upload = new MadeOnce(() => load().then(({ LogUpload }) => new LogUpload(file, services)));
  return {
    uploadLogFile: (request) =>
      upload.get().then(
        (loaded) => loaded.uploadLogFile(request),
        (error: unknown) => {
          services.print(`💥 ${UPLOAD_EXCEPTION}${String(error)}`);
          request.onError(9999, `${UPLOAD_EXCEPTION}${String(error)}`);
        },
      ),
  };
}
