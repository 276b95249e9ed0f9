/*
 * Sends the recent log lines to the feedback back end and reports the end through one callback of
 * the request. An upload pauses the log file, writes out its buffer, merges the day files, posts
 * the multipart form and reads the answer; resuming the log file is the last step on every path.
 * Failures met on the way are either turned into an error callback where they occur or thrown to
 * the outer catch, which reports them with the exception text. A small guard object makes sure
 * that a second report is dropped.
 */
import { readLogUploadAnswer } from '@/api/log-upload-answer';
import type { LogUploadRequest, UploadAttachment } from '@/core/reporting/advanced-log-reporter';
import type { AppFile } from '@/platform/files/file-system';
import { type HttpResponse, type MultipartPart, TransportError } from '@/platform/network/http-client';
import type { DailyLogFile } from './daily-log-file';
import { formatFileSize } from './log-merge';
import { type LogUploadServices, UPLOAD_EXCEPTION } from './log-upload-services';

const NO_LOG_FILE = '无法创建日志文件或日志文件为空';
const UPLOAD_FAILED = 'The log file upload failed';
const BEFORE_MERGE_MS = 300;
/** A stalled upload ends when this long passes without progress or an answer. */
const SILENCE_LIMIT_MS = 120_000;

/** The end of an upload: exactly one of the callbacks, whatever either does. */
class Outcome {
  /**
   * Set before the callback runs. If onSuccess throws, the error reaches the catch in
   * uploadLogFile, whose own report is then dropped instead of calling onError after onSuccess.
   */
  private ended = false;

  constructor(private readonly request: LogUploadRequest) {}

  error(code: number, message: string): void {
    if (this.ended) return;
    this.ended = true;
    this.request.onError(code, message);
  }

  success(caseId: number): void {
    if (this.ended) return;
    this.ended = true;
    this.request.onSuccess(caseId);
  }
}

function fileName(path: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  // typeof also answers "object" for null and for arrays, hence the two further tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // No JSON text parses to undefined, so this result plainly means "not JSON", while a body of
    // null still gives null.
    return undefined;
  }
}

/**
 * The feedback upload: the recent day files merged into one, with the description, the
 * attachments and the device fields, as one multipart request. Logging waits meanwhile: lines
 * written during the upload stay in the buffer until it ends.
 */
export class LogUpload {
  constructor(
    private readonly logFile: DailyLogFile,
    private readonly services: LogUploadServices,
  ) {}

  async uploadLogFile(request: LogUploadRequest): Promise<void> {
    const { print } = this.services;
    const outcome = new Outcome(request);
    // The pause comes before the first await, so lines logged from here on stay out of the files
    // being merged.
    this.logFile.pause();
    print('🔒 开始上传日志文件，暂停日志写入...');
    try {
      this.logFile.stopFlushTimer();
      // The buffer has to reach the day file before the merge reads it, or the newest lines would
      // be absent from the upload.
      await this.logFile.flushForUpload();
      await this.logFile.wait(BEFORE_MERGE_MS);
      print('📋 准备合并日志文件进行上传...');
      const merged = await this.logFile.combineLogs();
      if (merged === undefined || !(await merged.exists())) {
        print(`❌ ${NO_LOG_FILE}`);
        outcome.error(9999, NO_LOG_FILE);
        // The finally block still runs on this return and resumes the log file.
        return;
      }
      print(`📊 准备上传日志文件: ${merged.name}, 大小: ${formatFileSize(await merged.size())}`);
      await this.uploadFileToServer(merged, request, {
        error: (code, message) => {
          print(`❌ 日志上传失败，错误码: ${code}, 消息: ${message}`);
          outcome.error(code, message);
        },
        success: (caseId) => {
          print(`✅ 日志上传成功，案例ID: ${caseId}`);
          outcome.success(caseId);
        },
      });
    } catch (error) {
      print(`💥 ${UPLOAD_EXCEPTION}${String(error)}`);
      outcome.error(9999, `${UPLOAD_EXCEPTION}${String(error)}`);
    } finally {
      this.logFile.resume();
      print('🔓 日志上传完成，恢复日志写入');
    }
  }

  private async uploadFileToServer(
    merged: AppFile,
    request: LogUploadRequest,
    outcome: Pick<Outcome, 'error' | 'success'>,
  ): Promise<void> {
    const { print } = this.services;
    const parts: MultipartPart[] = [
      { name: 'logs', value: new Blob([await merged.arrayBuffer()]), fileName: merged.name },
    ];
    // The attachments are read side by side, and each is added once its bytes are there. One
    // failed read rejects the whole step, and the upload ends as an exception before anything is
    // sent.
    await Promise.all(request.attachments.map((attachment) => this.addAttachment(parts, attachment)));
    // An empty description adds no part at all, rather than an empty field.
    if (request.description !== '') parts.push({ name: 'description', value: request.description });
    for (const [name, value] of Object.entries(await this.services.deviceFields()))
      parts.push({ name, value: String(value) });
    const headers: Record<string, string> = {};
    try {
      await this.services.headers(headers);
    } catch (error) {
      // The request still goes out, with whatever headers were set before the failure.
      print(`设置请求头失败: ${String(error)}`);
    }

    print('📊 开始上传日志文件');
    let response: HttpResponse;
    try {
      response = await this.services.http.send({
        method: 'POST',
        url: request.url,
        headers,
        body: { kind: 'multipart', parts },
        timeoutMs: SILENCE_LIMIT_MS,
        onSendProgress: (sent, total) => {
          // A total of 0 would make the fraction NaN or infinite, so such an event is not
          // reported.
          if (total <= 0) return;
          const fraction = sent / total;
          request.onProgress(fraction);
          print(`📊 文件上传进度: ${(fraction * 100).toFixed(0)}%`);
        },
      });
    } catch (error) {
      // Only transport failures, such as a lost connection or the silence limit, get the general
      // message here; other errors go up to uploadLogFile and are reported with their own text.
      if (!(error instanceof TransportError)) throw error;
      print(`日志上传异常: ${error.message}`);
      outcome.error(9999, UPLOAD_FAILED);
      return;
    }
    this.answer(response, merged, outcome);
  }

  private async addAttachment(parts: MultipartPart[], attachment: UploadAttachment): Promise<void> {
    const data = await attachment.arrayBuffer();
    parts.push({ name: 'attachments', value: new Blob([data]), fileName: fileName(attachment.path) });
  }

  private answer(response: HttpResponse, merged: AppFile, outcome: Pick<Outcome, 'error' | 'success'>): void {
    const { print } = this.services;
    const { status, body } = response;
    // Parsed before the status is looked at, because the form of the body decides how an error
    // status is reported.
    const decoded = parseJson(body);
    if (status < 200 || status > 299) {
      // An error answer in text form is passed on with its own status; a JSON one is a failure of the upload.
      if (isJsonObject(decoded)) throw new Error(`HTTP ${status}`);
      // A 413 with the text "Request Entity Too Large" reaches onError as code 413 with that text.
      outcome.error(status, body);
      return;
    }
    // Any 2xx answer removes the merged file, even one that refuses the case. The deletion is not
    // awaited and its failure is ignored, so it can neither delay nor change the outcome.
    void merged.delete().catch(() => {});
    print(`日志上传结果---${body}`);
    // A 2xx status only means that an answer came; its content decides. A body of 200 with code
    // 500 inside ends as an error with code 500.
    const answer = readLogUploadAnswer(decoded);
    switch (answer.kind) {
      case 'notAResult':
        print(`日志上传异常: the answer is not a result: ${body}`);
        outcome.error(9999, UPLOAD_FAILED);
        return;
      case 'caseIdNotInteger':
        print(`日志上传异常: the case id is not an integer: ${body}`);
        outcome.error(9999, UPLOAD_FAILED);
        return;
      case 'accepted':
        print(`日志上传成功---${body}`);
        outcome.success(answer.caseId);
        return;
      case 'refused':
        print(`日志上传失败---响应: ${body}`);
        outcome.error(answer.code, answer.msg);
    }
  }
}
