/*
 * Serves the notification centre from in-memory inboxes, one per customer. Requests pass through
 * signedIn, which turns the bearer into a user id and hands the handler that customer's live
 * Inbox, seeded on first use. Handlers change this object directly, so the next request sees the
 * result. Request bodies and ids are narrowed by small parsers that return undefined or an error
 * text, and the handlers answer those with a 400.
 */
import type { EndpointContext } from '../endpoints/context';
import { type Envelope, fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';

export const PUSH_TOKEN_PATH = '/profile/app/fcm/save';
export const MESSAGE_LIST_PATH = '/profile/user-notification/list-by-condition';
export const SUPPORT_UNREAD_PATH = '/app/session/info/live-chat-unread';
export const MESSAGE_PATH = '/profile/user-notification';
export const READ_MESSAGES_PATH = '/profile/user-notification/acknowledged';
export const UNREAD_MESSAGES_PATH = '/profile/user-notification/set-unacknowledged';
export const READ_ALL_PATH = '/profile/user-notification/acknowledged/all';

/** The seeded HTML message tries to run script in every way a renderer could let it. */
export const SEEDED_HTML_MESSAGE =
  '<p>Your deposit of <b>$500</b>\nhas arrived.</p><script>window.__sandboxScriptRan = "script"</script>' +
  '<img src="data:," onerror="window.__sandboxScriptRan = \'onerror\'">' +
  '<iframe srcdoc="<script>parent.__sandboxScriptRan = 1</script>"></iframe>' +
  '<a href="javascript:window.__sandboxScriptRan = \'link\'">Details</a> <a href="https://vexa.example/help">Help</a>';

export interface SandboxMessage {
  id: number;
  subject: string;
  message: string;
  /** Milliseconds since the epoch. */
  created: number;
  /** When it was read, or null while unread. */
  acknowledged: number | null;
  messageType?: 'html' | 'text';
  subtitle?: string;
  overview?: string;
}

export interface Inbox {
  messages: SandboxMessage[];
  /** Unread messages of the support chat. */
  supportUnread: number;
  /** Every push token saved for the customer, in order. */
  pushTokens: { deviceId: string; deviceToken: string }[];
}

/** A page of messages with the number of all that match, beside "data" as the back end answers it. */
interface MessagePage extends Envelope {
  totalElements: number;
}

/**
 * One object answers every signed-out request, so no handler may change it.
 */
const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };
const badRequest = (message: string): Reply => ({ status: 400, body: fail(400, message) });

const DAY_MS = 86_400_000;
/**
 * Months count from 0 here, so this is 1 January 2025, 09:00 UTC.
 */
const FIRST_MESSAGE_AT = Date.UTC(2025, 0, 1, 9);

/**
 * Builds new objects on each call, because read marks are written into the messages; a shared list
 * would show one customer's marks to another. Creation times step by a day, so message 3 dates
 * from 3 January 09:00, and message 1 was read twelve hours after it was created.
 */
function seededMessages(): SandboxMessage[] {
  const subjects = [
    'Welcome to your account',
    'Deposit received',
    'Weekly market outlook',
    'Price alert: EURUSD',
  ];
  const messages: SandboxMessage[] = subjects.map((subject, index) => ({
    id: index + 1,
    subject,
    message: `${subject}.`,
    created: FIRST_MESSAGE_AT + index * DAY_MS,
    // The first one has been read; three wait.
    acknowledged: index === 0 ? FIRST_MESSAGE_AT + DAY_MS / 2 : null,
  }));
  // Ids follow the position in "subjects", so reordering the subjects moves the HTML body and the
  // subtitle to other messages.
  return messages.map((message) => {
    if (message.id === 2) return { ...message, messageType: 'html', message: SEEDED_HTML_MESSAGE };
    if (message.id === 3) return { ...message, subtitle: 'Markets this week' };
    return message;
  });
}

/** Each customer's notification inbox, support-chat count and push tokens, made on first use. */
export class NotificationBook {
  private readonly inboxes = new Map<string, Inbox>();

  /**
   * Returns the stored object and not a copy, which is what lets handlers and tests change it.
   * Seeding happens only when there is no entry, so an inbox whose messages were all deleted stays
   * empty.
   */
  inbox(userId: string): Inbox {
    let inbox = this.inboxes.get(userId);
    if (inbox === undefined) {
      inbox = { messages: seededMessages(), supportUnread: 2, pushTokens: [] };
      this.inboxes.set(userId, inbox);
    }
    return inbox;
  }
}

type JsonObject = { [key: string]: JsonValue };

/**
 * Arrays and null also have the type "object", so both are excluded by hand.
 */
function objectOf(value: JsonValue | string | null | undefined): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

/** A whole number, also as decimal text (the notification centre sends its page size as text). */
function wholeNumberOf(value: JsonValue | undefined): number | undefined {
  // The pattern admits digits only. Number alone would turn "" into 0 and accept "1e3" or "-1";
  // here such texts stay strings and fail the next check, while "3" becomes 3.
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  // Fractions, NaN and integers too large to be exact give undefined. Zero passes, so a caller
  // that needs 1 or more checks that itself.
  return typeof number === 'number' && Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

interface MessageQuery {
  /**
   * Exclusive lower bound in milliseconds: a message created exactly then does not match.
   */
  createdAfter: number;
  /**
   * Undefined matches read and unread messages alike.
   */
  acknowledged: boolean | undefined;
  pageNum: number;
  pageSize: number;
}

/**
 * Returns the parsed query, or the error text of the first check that fails; the caller tells them
 * apart by testing for a string.
 */
function messageQueryOf(body: JsonValue | string | null): MessageQuery | string {
  const query = objectOf(body);
  if (query === undefined) return 'the body must be a JSON object';
  // A missing or malformed pageParam leaves this undefined, and the optional chaining below turns
  // that into the same error as missing numbers.
  const page = objectOf(query.pageParam);
  const pageNum = wholeNumberOf(page?.pageNum);
  const pageSize = wholeNumberOf(page?.pageSize);
  if (pageNum === undefined || pageNum < 1 || pageSize === undefined || pageSize < 1)
    return 'pageParam needs pageNum and pageSize of 1 or more';
  // Only an absent "created" falls back to 0; an explicit null goes through the parser and is
  // refused.
  const createdAfter = query.created === undefined ? 0 : wholeNumberOf(query.created);
  if (createdAfter === undefined) return 'created must be a time in milliseconds';
  const { isAcknowledged } = query;
  if (isAcknowledged !== undefined && typeof isAcknowledged !== 'boolean')
    return 'isAcknowledged must be a boolean';
  return { createdAfter, acknowledged: isAcknowledged, pageNum, pageSize };
}

function messagePage(inbox: Inbox, query: MessageQuery): MessagePage {
  // The filters yield a new array, so sorting it in place leaves the order of the inbox untouched.
  const matching = inbox.messages
    .filter((message) => message.created > query.createdAfter)
    .filter(
      (message) => query.acknowledged === undefined || (message.acknowledged !== null) === query.acknowledged,
    )
    .sort((a, b) => b.created - a.created);
  // Pages count from 1. With four matches and a size of 3, page 1 takes 0 to 3 and holds three,
  // page 2 starts at 3 and holds one, and page 3 starts at 6 and is empty; the total stays 4
  // throughout.
  const start = (query.pageNum - 1) * query.pageSize;
  return { ...ok(matching.slice(start, start + query.pageSize)), totalElements: matching.length };
}

/** The notification list, the support chat's unread count and the push-token registration. */
export function registerNotificationEndpoints({ router, state }: EndpointContext): void {
  // Calls state() for each request and not once at registration, so the handlers work on the state
  // current at that moment.
  const signedIn = (request: SandboxRequest, answer: (inbox: Inbox) => Reply): Reply => {
    const userId = userIdOfBearer(request.headers.authorization);
    return userId === undefined ? unauthorized : answer(state().notifications.inbox(userId));
  };

  router.on('POST', MESSAGE_LIST_PATH, (request) =>
    signedIn(request, (inbox) => {
      const query = messageQueryOf(request.body);
      return typeof query === 'string' ? badRequest(query) : messagePage(inbox, query);
    }),
  );

  // Registers one PUT route that marks the listed messages. readAt turns the time of the request
  // into the value to store: the time itself for read, null for unread.
  const acknowledge = (path: string, readAt: (at: number) => number | null) =>
    router.on('PUT', path, (request) =>
      signedIn(request, (inbox) => {
        const ids = request.body;
        // An empty list passes, since every() holds for it, and changes nothing. Ids that match no
        // message are ignored, and the answer is still a success.
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number'))
          return badRequest('the body must be a list of message ids');
        for (const message of inbox.messages)
          if (ids.includes(message.id)) message.acknowledged = readAt(request.at);
        return ok(null);
      }),
    );
  acknowledge(READ_MESSAGES_PATH, (at) => at);
  acknowledge(UNREAD_MESSAGES_PATH, () => null);

  router.on('PUT', READ_ALL_PATH, (request) =>
    signedIn(request, (inbox) => {
      // Fills in only the unread ones; a message read earlier keeps its original time.
      for (const message of inbox.messages) message.acknowledged ??= request.at;
      return ok(null);
    }),
  );

  router.on('DELETE', MESSAGE_PATH, (request) =>
    signedIn(request, (inbox) => {
      // The query carries the id as text, so "3" becomes 3 here; a missing id gives undefined and
      // a 400.
      const id = wholeNumberOf(request.query.id);
      if (id === undefined) return badRequest('id must be a message id');
      // Deleting an unknown id succeeds without effect. The inbox gets a new array, so a reference
      // to the former one does not see the deletion.
      inbox.messages = inbox.messages.filter((message) => message.id !== id);
      return ok(null);
    }),
  );

  router.on('GET', SUPPORT_UNREAD_PATH, (request) => signedIn(request, (inbox) => ok(inbox.supportUnread)));

  router.on('POST', PUSH_TOKEN_PATH, (request) =>
    signedIn(request, (inbox) => {
      const body = objectOf(request.body);
      // A body that is not an object becomes an empty one and fails the same check as missing
      // fields.
      const { deviceId, deviceToken } = body ?? {};
      if (
        typeof deviceId !== 'string' ||
        deviceId === '' ||
        typeof deviceToken !== 'string' ||
        deviceToken === ''
      )
        return badRequest('deviceId and deviceToken must be texts');
      // Nothing is merged: saving the same device twice leaves two entries.
      inbox.pushTokens.push({ deviceId, deviceToken });
      return ok(null);
    }),
  );
}
