import type { HttpClient } from '@/platform/network/http-client';

/** What the upload tells the back end about the device; text or integer values. */
export type DeviceFields = Readonly<Record<string, string | number>>;

export interface LogUploadServices {
  /** A client of its own, apart from the gateway: no base address, no refresh. */
  http: HttpClient;
  /** The sign-in headers the feedback back end reads; a failure leaves those built so far. */
  headers(into: Record<string, string>): Promise<void>;
  deviceFields(): Promise<DeviceFields>;
  print(text: string): void;
}

/** How an upload that ended in an exception is told; the exception's text follows. */
export const UPLOAD_EXCEPTION = '日志文件上传异常: ';
