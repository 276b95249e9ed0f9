import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';

export const FEEDBACK_PATH = '/app/feedback/v2';
/** Three 50 MiB pictures and a full 40 MiB log, with room for the form around them. */
export const FEEDBACK_BODY_LIMIT = 200 * 1024 * 1024;
/** Files up to this size are kept as text in the received request, so tests can read a log. */
const KEPT_TEXT_BYTES = 1024 * 1024;
const FIRST_CASE_ID = 12345;

/** A feedback form as the sandbox decoded it. */
export interface ReceivedForm {
  fields: Record<string, string>;
  files: { field: string; fileName: string; size: number; text?: string }[];
}

export class FeedbackBook {
  readonly cases: { caseId: number; userId: string; form: ReceivedForm }[] = [];

  open(userId: string, form: ReceivedForm): number {
    const caseId = FIRST_CASE_ID + this.cases.length;
    this.cases.push({ caseId, userId, form });
    return caseId;
  }
}

/** A multipart body read with the platform's own form parser; undefined for anything else. */
export async function readFormData(
  bytes: Buffer,
  contentType: string | undefined,
): Promise<FormData | undefined> {
  if (contentType === undefined || !contentType.startsWith('multipart/form-data')) return undefined;
  try {
    return await new Response(
      new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength),
      {
        headers: { 'content-type': contentType },
      },
    ).formData();
  } catch {
    return undefined;
  }
}

/** Reads a multipart body; anything else has no form. */
export async function decodeMultipart(bytes: Buffer, contentType: string | undefined): Promise<JsonValue> {
  const data = await readFormData(bytes, contentType);
  if (data === undefined) return { form: null };
  const form: ReceivedForm = { fields: {}, files: [] };
  for (const [field, value] of data.entries()) {
    if (typeof value === 'string') {
      form.fields[field] = value;
      continue;
    }
    const file: ReceivedForm['files'][number] = { field, fileName: value.name, size: value.size };
    if (value.size <= KEPT_TEXT_BYTES) file.text = await value.text();
    form.files.push(file);
  }
  return { form: form as unknown as JsonValue };
}

function formOf(request: SandboxRequest): ReceivedForm | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const form = (body as Record<string, JsonValue>).form;
  return typeof form === 'object' && form !== null ? (form as unknown as ReceivedForm) : undefined;
}

/** The feedback back end: one case per form that carries its log file. */
export function registerFeedbackEndpoints({ router, state }: EndpointContext): void {
  router.on(
    'POST',
    FEEDBACK_PATH,
    (request): Reply => {
      const userId = userIdOfBearer(request.headers.authorization);
      if (userId === undefined) return { status: 401, body: fail(401, 'Unauthorized') };
      const form = formOf(request);
      if (form === undefined || !form.files.some((file) => file.field === 'logs'))
        return { status: 400, body: fail(400, 'A multipart form with a "logs" file is required') };
      return ok(state().feedback.open(userId, form));
    },
    { bodyLimitBytes: FEEDBACK_BODY_LIMIT, decodeBody: decodeMultipart },
  );
}
