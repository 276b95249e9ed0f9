import type { HttpBody } from './http-client';

/** The body as the browser sends it; a multipart body drops the content type for the browser's own. */
export function encodeBody(body: HttpBody | undefined, headers: Headers): string | FormData | undefined {
  if (body === undefined) return undefined;
  switch (body.kind) {
    case 'json':
      return JSON.stringify(body.value);
    case 'text':
      return body.value;
    case 'multipart': {
      // The browser writes the boundary into the content type itself.
      headers.delete('Content-Type');
      const form = new FormData();
      for (const part of body.parts) {
        if (typeof part.value === 'string') form.append(part.name, part.value);
        else form.append(part.name, part.value, part.fileName);
      }
      return form;
    }
  }
}
