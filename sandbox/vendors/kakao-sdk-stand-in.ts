// The stand-in of the Kakao JavaScript SDK (its legacy edition) in the page: `Kakao.init`, the
// login, whose chooser offers the sandbox's Kakao users and answers an access token, and the API
// requests, which carry that token to the sandbox's Kakao API.
import { chooseAccount, postToStandIn, standInAccounts } from './account-chooser';
import { KAKAO_API_PATH, KAKAO_TOKEN_PATH, KAKAO_USERS_PATH } from './social-stand-in-paths';

interface LoginSettings {
  success: (auth: unknown) => void;
  fail: (error: unknown) => void;
}

let appKey: string | undefined;
let accessToken: string | null = null;

async function login({ success, fail }: LoginSettings): Promise<void> {
  if (appKey === undefined) {
    fail({ error: 'not_initialized', error_description: 'Kakao.init was not called' });
    return;
  }
  const chosen = await chooseAccount('Log in with Kakao', await standInAccounts(KAKAO_USERS_PATH));
  if (chosen === undefined) {
    fail({ error: 'access_denied', error_description: 'User denied access' });
    return;
  }
  const token = await postToStandIn<{ access_token: string }>(KAKAO_TOKEN_PATH, {
    app_key: appKey,
    user_id: chosen.id,
  });
  if (token === undefined) {
    fail({ error: 'invalid_request', error_description: 'no token was issued' });
    return;
  }
  accessToken = token.access_token;
  success(token);
}

async function request({ url }: { url: string }): Promise<unknown> {
  const response = await fetch(`${KAKAO_API_PATH}${url}`, {
    headers: { Authorization: `Bearer ${accessToken ?? ''}` },
  });
  const body: unknown = await response.json();
  if (!response.ok) throw body;
  return body;
}

(window as unknown as { Kakao: unknown }).Kakao = {
  VERSION: '1.43.6',
  init: (key: string) => {
    appKey = key;
  },
  isInitialized: () => appKey !== undefined,
  Auth: {
    login: (settings: LoginSettings) => void login(settings),
    logout: (callback?: () => void) => {
      accessToken = null;
      callback?.();
    },
    getAccessToken: () => accessToken,
  },
  API: { request },
};
