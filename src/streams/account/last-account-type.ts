/** The user setting that remembers the account chosen last. */
export const LAST_SELECT_ACCOUNT_TYPE_KEY = 'lastSelectAccountType';

export interface LastAccountType {
  xAccountEnv: string;
  /** Absent when the stored value names the environment alone. */
  login?: number;
}

const INTEGER = /^[+-]?\d+$/;

function parseLogin(text: string): number {
  if (!INTEGER.test(text)) return 0;
  const login = Number.parseInt(text, 10);
  return Number.isSafeInteger(login) ? login : 0;
}

/** "LIVE_0012" is the environment "LIVE" and login 12; "DEMO" the environment alone. */
export function parseLastAccountType(stored: string): LastAccountType {
  const first = stored.indexOf('_');
  if (first < 0) return { xAccountEnv: stored };
  return {
    xAccountEnv: stored.slice(0, first),
    login: parseLogin(stored.slice(stored.lastIndexOf('_') + 1)),
  };
}

/** The stored form: the environment, with "_" and the login when there is one. */
export function lastAccountTypeText(xAccountEnv: string, login: number): string {
  return login > 0 ? `${xAccountEnv}_${login}` : xAccountEnv;
}
