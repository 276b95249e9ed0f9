/*
 * Answers a customer's start data and lets a control change shape it. A raw control body passes
 * through parseIntroChange, and applyIntroChange then writes the result into the customer's
 * settings and account entries. The endpoints read those same objects, so a change shows in the
 * next answer without a further step. Handlers that need the state ask for it on each request
 * instead of keeping it from registration.
 */
import { DEFAULT_USER_ID } from '../accounts/accounts';
import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';
import type { SandboxState } from '../state';

export const INTRO_INIT_PATH = '/app/client/intro/init';
export const INTRO_RESTORE_PATH = '/app/client/intro/restore';
export const EV_REMINDER_PATH = '/common/app/v1/push/ev-reminder';

const DEFAULT_TABS = ['Home', 'Chart', 'Portfolio', 'Account'];
const DEFAULT_COUNTRY = 'AU';

/** What a test sets about a customer's start data; every field has a default. */
export interface IntroSettings {
  /** The tab labels, in the server's order. */
  appTabBar: string[];
  country: string;
  /** A failed live-account opening (12001, 12002, …). */
  errorCode?: number;
  msg?: string;
  cleanFlag?: boolean;
}

/** The start data's settings by user id. */
export class IntroBook {
  private readonly settings = new Map<string, IntroSettings>();

  /**
   * Creates the defaults on the first ask and returns the stored object itself, not a copy:
   * applyIntroChange relies on this, since writing to the result is what saves a change.
   */
  of(userId: string): IntroSettings {
    let settings = this.settings.get(userId);
    if (settings === undefined) {
      // The tabs are copied so that customers never share the array of the constant.
      settings = { appTabBar: [...DEFAULT_TABS], country: DEFAULT_COUNTRY };
      this.settings.set(userId, settings);
    }
    return settings;
  }
}

/** The control command's change of a customer's start data, or undefined when a field has the wrong type. */
export interface IntroChange {
  userId: string;
  appTabBar?: string[];
  /**
   * Three cases: a number sets the code, null removes it, and an absent field leaves it as it was.
   */
  errorCode?: number | null;
  msg?: string;
  cleanFlag?: boolean;
  /** Marks the customer's live account for restoring. */
  restoreLive?: boolean;
}

export function parseIntroChange(body: Record<string, unknown>): IntroChange | undefined {
  // The default covers only an absent userId; null is refused by the string check below.
  const { userId = DEFAULT_USER_ID, appTabBar, errorCode, msg, cleanFlag, restoreLive } = body;
  // An empty list passes, since every() holds for no elements, and leaves the customer without
  // tabs.
  const isTextList = Array.isArray(appTabBar) && appTabBar.every((label) => typeof label === 'string');
  if (typeof userId !== 'string') return undefined;
  if (appTabBar !== undefined && !isTextList) return undefined;
  // The text '12001' and the fraction 1.5 are both refused, as neither is an integer.
  if (errorCode !== undefined && errorCode !== null && !Number.isInteger(errorCode)) return undefined;
  if (msg !== undefined && typeof msg !== 'string') return undefined;
  if (cleanFlag !== undefined && typeof cleanFlag !== 'boolean') return undefined;
  if (restoreLive !== undefined && typeof restoreLive !== 'boolean') return undefined;
  // Absent fields get no key at all, so the result names just what the body asked to change.
  return {
    userId,
    ...(appTabBar === undefined ? {} : { appTabBar: appTabBar as string[] }),
    ...(errorCode === undefined ? {} : { errorCode: errorCode as number | null }),
    ...(msg === undefined ? {} : { msg }),
    ...(cleanFlag === undefined ? {} : { cleanFlag }),
    ...(restoreLive === undefined ? {} : { restoreLive }),
  };
}

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

/**
 * Turns text, null and arrays into an empty object, so that destructuring null cannot throw and
 * such a body meets the 400 of a missing field.
 */
const fieldsOf = (body: SandboxRequest['body']): { [key: string]: JsonValue } =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};

/**
 * The signed-in start: the start data from the customer's watch list, profile and accounts, the
 * restore of a live account and the verification reminder.
 */
export function registerIntroEndpoints({ router, state }: EndpointContext): void {
  // Runs the answer only once the bearer has given a user id, so handlers need no check of their
  // own.
  const signedIn = (request: SandboxRequest, answer: (userId: string) => Reply): Reply => {
    const userId = userIdOfBearer(request.headers.authorization);
    return userId === undefined ? unauthorized : answer(userId);
  };

  router.on('POST', INTRO_INIT_PATH, (request) =>
    signedIn(request, (userId) => {
      const { lastAccountType } = fieldsOf(request.body);
      // The account type is only checked here; both values get the same data.
      if (lastAccountType !== 'Demo' && lastAccountType !== 'Live')
        return fail(400, 'lastAccountType must be "Demo" or "Live"');
      const current = state();
      const settings = current.intro.of(userId);
      const data: { [key: string]: JsonValue } = {
        watchlist: current.watchLists.of(userId).map((symbol) => ({ symbol })),
        country: settings.country,
        evStatus: current.profiles.profile(userId).evStatus,
        appTabBar: settings.appTabBar.map((label) => ({ label })),
        accountList: current.accounts.customer(userId).accounts.map((entry) => ({ ...entry })),
      };
      // Unset settings stay out of the answer instead of appearing as null.
      if (settings.errorCode !== undefined) data.errorCode = settings.errorCode;
      if (settings.msg !== undefined) data.msg = settings.msg;
      if (settings.cleanFlag !== undefined) data.cleanFlag = settings.cleanFlag;
      return ok(data);
    }),
  );

  router.on('PUT', INTRO_RESTORE_PATH, (request) =>
    signedIn(request, (userId) => {
      // Takes the first marked live account, so with two marked each call restores one.
      const live = state()
        .accounts.customer(userId)
        .accounts.find((entry) => entry.type === 'live' && entry.restore);
      if (live === undefined) return fail(404, 'No account to restore');
      // Clears the mark on the stored entry before copying it: the answer shows restore false, and
      // a repeat with no other marked account gets 404.
      live.restore = false;
      return ok({ ...live });
    }),
  );

  router.on('GET', EV_REMINDER_PATH, (request) => signedIn(request, () => ok(null)));
}

/** Applies the control command's change to the customer's start data and accounts. */
export function applyIntroChange(current: SandboxState, change: IntroChange): void {
  const settings = current.intro.of(change.userId);
  // Copied so that later edits of the change's list cannot reach the stored settings.
  if (change.appTabBar !== undefined) settings.appTabBar = [...change.appTabBar];
  if (change.errorCode === null) delete settings.errorCode;
  else if (change.errorCode !== undefined) settings.errorCode = change.errorCode;
  if (change.msg !== undefined) settings.msg = change.msg;
  if (change.cleanFlag !== undefined) settings.cleanFlag = change.cleanFlag;
  // False matters too: it takes the mark off. Every live account of the customer is set, the
  // others are left alone.
  if (change.restoreLive !== undefined) {
    for (const entry of current.accounts.customer(change.userId).accounts)
      if (entry.type === 'live') entry.restore = change.restoreLive;
  }
}
