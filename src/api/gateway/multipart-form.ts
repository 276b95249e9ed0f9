import type { MultipartPart } from '../../platform/http-client';

/** A multipart request body (file uploads). */
export class MultipartForm {
  constructor(readonly parts: readonly MultipartPart[]) {}
}
