import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { JsonValue, Reply, SandboxRequest } from '../http-types';
import { userIdOfBearer } from '../profile/bearer-user';

export const LANGUAGE_LIST_PATH = '/language/common/getColumn/app';
export const LANGUAGE_COLUMN_PATH = '/language/common/getSearchLanguageColumn';
export const PREFERRED_LANGUAGE_PATH = '/cih/profile/profile/preferred-language';

export type PackTab = 'App' | 'Portal';

export interface PackEntry {
  key: string;
  value: string;
}

export interface LanguageRow {
  key: string;
  value: string;
  dateformat: string;
}

const unauthorized: Reply = { status: 401, body: fail(401, 'Unauthorized') };

/**
 * The languages the back end offers and their packs by tab. English entries carry no translation
 * of their own: the app shows the English key.
 */
export class LanguageBook {
  readonly languages: LanguageRow[] = [
    { key: 'English', value: 'English', dateformat: 'dd/MM/yyyy' },
    { key: 'Korean', value: '한국어', dateformat: 'yyyy.MM.dd' },
    { key: 'Chinese', value: '简体中文', dateformat: 'yyyy/MM/dd' },
  ];
  /** Packs by tab and language name; tests may change them. */
  readonly packs: Record<PackTab, Record<string, PackEntry[]>> = {
    App: {
      English: [
        { key: 'Markets', value: '' },
        { key: 'Confirm', value: '' },
      ],
      Korean: [
        { key: 'Markets', value: '마켓' },
        { key: 'Confirm', value: '확인' },
        { key: 'Cancel', value: '' },
      ],
      Chinese: [
        { key: 'Markets', value: '市场' },
        { key: 'Confirm', value: '确认' },
      ],
    },
    Portal: {
      English: [{ key: 'Deposit', value: '' }],
      Korean: [{ key: 'Deposit', value: '입금' }],
      Chinese: [{ key: 'Deposit', value: '入金' }],
    },
  };
  /** The language each customer last told the back end, by user id. */
  readonly preferred = new Map<string, string>();

  pack(tab: PackTab, language: string): PackEntry[] {
    return this.packs[tab][language] ?? [];
  }
}

/** A pack as the language column answers it: Base64 text of its UTF-8 JSON. */
export function encodePack(entries: readonly PackEntry[]): string {
  return Buffer.from(JSON.stringify(entries), 'utf8').toString('base64');
}

function tabOf(value: string | undefined): PackTab | undefined {
  return value === 'App' || value === 'Portal' ? value : undefined;
}

function preferredLanguageOf(body: JsonValue | string | null): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const language = body.preferredLanguage;
  return typeof language === 'string' && language !== '' ? language : undefined;
}

/** The language list, the packs (public, asked before sign-in) and the customer's preferred language. */
export function registerLanguageEndpoints({ router, state }: EndpointContext): void {
  router.on('GET', LANGUAGE_LIST_PATH, () => ok(state().languages.languages));

  router.on('GET', LANGUAGE_COLUMN_PATH, (request) => {
    const tab = tabOf(request.query.tab);
    const language = request.query.language ?? '';
    if (tab === undefined || language === '')
      return { status: 400, body: fail(400, 'tab must be App or Portal and language must be given') };
    return ok(encodePack(state().languages.pack(tab, language)));
  });

  router.on('PUT', PREFERRED_LANGUAGE_PATH, (request: SandboxRequest) => {
    const userId = userIdOfBearer(request.headers.authorization);
    if (userId === undefined) return unauthorized;
    const language = preferredLanguageOf(request.body);
    if (language === undefined) return { status: 400, body: fail(400, 'preferredLanguage must be a text') };
    state().languages.preferred.set(userId, language);
    return ok(null);
  });
}
