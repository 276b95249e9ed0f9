import type { MultipartPart } from '@/platform/network/http-client';

/** A multipart request body (file uploads). */
export class MultipartForm {
  constructor(readonly parts: readonly MultipartPart[]) {}
}
