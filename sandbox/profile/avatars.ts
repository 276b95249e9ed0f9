/*
 * Takes a customer's picture from upload to avatar. The upload body is first decoded into a JSON
 * value with the bytes as base64; the handler turns these back into a Buffer and stores them under
 * a new id. The change request then names that id, and the customer's avatar becomes an address
 * that the picture route answers with the stored bytes. Files and avatar addresses live in the
 * AvatarBook of the current state.
 */
import type { EndpointContext } from '../endpoints/context';
import { fail, ok, okContent } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { readFormData } from '../reporting/feedback';
import { userIdOfBearer } from './bearer-user';

export const UPLOAD_PATH = '/profile/upload';
export const CHANGE_AVATAR_PATH = '/common/app/user-info/change-avatar';
/** Where the sandbox serves an uploaded picture, by its "id" query. */
export const PICTURE_PATH = '/profile/picture';
/** 15 MiB after compression, with room for the form around it. */
const UPLOAD_BODY_LIMIT = 16 * 1024 * 1024;
const FIRST_FILE_ID = 7001;

/**
 * The uploader's id is kept so that the avatar change can check whose file it is.
 */
interface StoredFile {
  userId: string;
  bytes: Buffer;
  contentType: string;
}

/** Uploaded files by id and each customer's avatar address. */
export class AvatarBook {
  private readonly files = new Map<number, StoredFile>();
  private readonly avatars = new Map<string, string>();

  store(file: StoredFile): number {
    // Ids follow the number of stored files: 7001, then 7002. This keeps them unique only as long
    // as files are never removed; after a removal the next id could overwrite an existing file.
    const id = FIRST_FILE_ID + this.files.size;
    this.files.set(id, file);
    return id;
  }

  file(id: number): StoredFile | undefined {
    return this.files.get(id);
  }

  /** "" while the customer has no picture. */
  avatarOf(userId: string): string {
    return this.avatars.get(userId) ?? '';
  }

  setAvatar(userId: string, url: string): void {
    this.avatars.set(userId, url);
  }
}

/** The upload's "file" part as received: its name, type and size, and its bytes in base64. */
interface ReceivedFile {
  fileName: string;
  contentType: string;
  size: number;
  base64: string;
}

/**
 * Runs as the route's body decoder and does not refuse anything itself: a form without a usable
 * file becomes a null file, which the handler answers with a 400.
 */
async function decodeUpload(bytes: Buffer, contentType: string | undefined): Promise<JsonValue> {
  const data = await readFormData(bytes, contentType);
  const file = data?.get('file');
  // A "file" field sent as plain text arrives as a string and counts as no file.
  if (file === undefined || file === null || typeof file === 'string') return { file: null };
  const received: ReceivedFile = {
    fileName: file.name,
    contentType: file.type,
    size: file.size,
    base64: Buffer.from(await file.arrayBuffer()).toString('base64'),
  };
  // The spread gives a plain object type that fits JsonValue; an interface type lacks the index
  // signature this needs.
  return { file: { ...received } };
}

/**
 * Checks only that "file" is an object. The cast relies on decodeUpload having filled in the
 * fields.
 */
function receivedFile(request: SandboxRequest): ReceivedFile | undefined {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const file = body.file;
  return typeof file === 'object' && file !== null && !Array.isArray(file)
    ? (file as unknown as ReceivedFile)
    : undefined;
}

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

/** The profile picture: a multipart upload, the change to the uploaded file, and the picture served. */
export function registerAvatarEndpoints({ router, state }: EndpointContext): void {
  router.on(
    'POST',
    UPLOAD_PATH,
    (request) => {
      const userId = userIdOfBearer(request.headers.authorization);
      if (userId === undefined) return unauthorized;
      const file = receivedFile(request);
      if (file === undefined)
        return { status: 400, body: fail(400, 'A multipart form with a "file" part is required') };
      // A part without a type has an empty one, which is stored as general binary data so that the
      // picture route has a content type to send.
      const id = state().avatars.store({
        userId,
        bytes: Buffer.from(file.base64, 'base64'),
        contentType: file.contentType === '' ? 'application/octet-stream' : file.contentType,
      });
      return okContent({ id });
    },
    { bodyLimitBytes: UPLOAD_BODY_LIMIT, decodeBody: decodeUpload },
  );

  router.on('POST', CHANGE_AVATAR_PATH, (request) => {
    const userId = userIdOfBearer(request.headers.authorization);
    if (userId === undefined) return unauthorized;
    const body = request.body;
    const fileId =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? body.fileId : undefined;
    // The id must be a number; 7001 sent as text is treated like an unknown file.
    const stored = typeof fileId === 'number' ? state().avatars.file(fileId) : undefined;
    // Another customer's file gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    if (stored === undefined || stored.userId !== userId) return fail(404, 'File not found');
    // The address is absolute and built from the host the client called, so it fits whatever port
    // the sandbox got. For file 7001 it ends in "/profile/picture?id=7001".
    state().avatars.setAvatar(userId, `http://${request.headers.host ?? ''}${PICTURE_PATH}?id=${fileId}`);
    return ok(null);
  });

  // An image element asks without the session headers.
  router.on('GET', PICTURE_PATH, (request) => {
    // A missing or non-numeric id becomes NaN, which matches no stored file and leads to the 404.
    const stored = state().avatars.file(Number(request.query.id));
    return stored === undefined
      ? { status: 404, body: fail(404, 'Not found') }
      : {
          bytes: stored.bytes,
          contentType: stored.contentType,
          headers: { 'Cache-Control': 'max-age=3600' },
        };
  });
}
