import { randomBytes } from 'node:crypto';
import { DEFAULT_USER_ID } from '../accounts/accounts';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue } from '../http-types';
import { answerSignedIn } from './bearer-user';
import { profileBind } from './security-changes';

export const POPUP_LIST_PATH = '/common/app/user-info/v2/getPopupRecord';
export const POPUP_UPDATE_PATH = '/common/app/user-info/v2/updatePopupRecord';
export const PROFILE_BIND_PATH = '/common/client/app/session/profile-bind/v2';
export const SHORT_TOKEN_PATH = '/common/session/app/security/short-token';

/** One pop-up record as the back end keeps it. */
export interface PopupRecord {
  id: number;
  userId: number;
  popupType: string;
  responded: boolean;
  phoneBindingPopup: boolean;
  lastShown: number | null;
  createdOn: number | null;
  updatedOn: number | null;
  countryCode: string | null;
  phoneNumber: string | null;
  priority: number;
  extra: { [key: string]: JsonValue };
}

/** What a test gives of a record; the rest takes the defaults of a fresh one. */
export type PopupSeed = Pick<PopupRecord, 'id' | 'popupType'> & Partial<PopupRecord>;

const fields = (body: JsonValue | string | null): Record<string, JsonValue> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

/** Each customer's pop-up records: listed until shown or answered. */
export class PopupBook {
  private readonly records = new Map<string, PopupRecord[]>();

  set(userId: string, seeds: readonly PopupSeed[]): PopupRecord[] {
    const records = seeds.map((seed) => ({
      userId: Number(userId),
      responded: false,
      phoneBindingPopup: false,
      lastShown: null,
      createdOn: Date.now(),
      updatedOn: null,
      countryCode: null,
      phoneNumber: null,
      priority: 0,
      extra: {},
      ...seed,
    }));
    this.records.set(userId, records);
    return records;
  }

  /** The records the home screen should still show. */
  listed(userId: string): PopupRecord[] {
    return (this.records.get(userId) ?? []).filter(
      (record) => !record.responded && record.lastShown === null,
    );
  }

  /** "lastShown" or "responded" of a record of the customer's; false when there is none of that id and type. */
  update(
    userId: string,
    id: unknown,
    popupType: unknown,
    change: { lastShown: boolean; responded: boolean },
  ): boolean {
    const record = (this.records.get(userId) ?? []).find(
      (entry) => entry.id === id && entry.popupType === popupType,
    );
    if (record === undefined) return false;
    const now = Date.now();
    if (change.lastShown) record.lastShown = now;
    if (change.responded) record.responded = true;
    record.updatedOn = now;
    return true;
  }
}

/** The body of the "popups" control command, or undefined when it is not one. */
export function parsePopupSeeds(
  body: Record<string, unknown>,
): { userId: string; popups: PopupSeed[] } | undefined {
  const { userId = DEFAULT_USER_ID, popups } = body;
  if (typeof userId !== 'string' || !Array.isArray(popups)) return undefined;
  const valid = popups.every(
    (entry) =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger((entry as PopupSeed).id) &&
      typeof (entry as PopupSeed).popupType === 'string',
  );
  return valid ? { userId, popups: popups as PopupSeed[] } : undefined;
}

/** The pop-up list and its update, the contact bind and the short session token. */
export function registerPopupEndpoints({ router, state }: EndpointContext): void {
  router.on('GET', POPUP_LIST_PATH, (request) =>
    answerSignedIn(request, (userId) => ok(state().popups.listed(userId))),
  );

  router.on('PUT', POPUP_UPDATE_PATH, (request) =>
    answerSignedIn(request, (userId) => {
      const { id, popupType, lastShown, responded } = fields(request.body);
      if (lastShown !== true && responded !== true) return fail(400, 'lastShown or responded must be true');
      const changed = state().popups.update(userId, id, popupType, {
        lastShown: lastShown === true,
        responded: responded === true,
      });
      return changed ? ok(null) : fail(404, 'No such pop-up record');
    }),
  );

  router.on('POST', PROFILE_BIND_PATH, (request) =>
    answerSignedIn(request, (userId) =>
      request.headers['x-tenant-id'] === undefined
        ? fail(400, 'The tenant is missing')
        : Object.keys(fields(request.body)).length === 0
          ? fail(400, 'Nothing to bind')
          : profileBind(state(), userId, fields(request.body)),
    ),
  );

  router.on('GET', SHORT_TOKEN_PATH, (request) =>
    answerSignedIn(request, () => ok(randomBytes(18).toString('base64url'))),
  );
}
