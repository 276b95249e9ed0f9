// The stand-in of Google Identity Services in the page: `google.accounts.id` with its one-tap
// prompt, whose chooser offers the sandbox's accounts and answers a signed id token of the
// sandbox's own.
import { chooseAccount, postToStandIn, standInAccounts } from './account-chooser';
import { GOOGLE_ACCOUNTS_PATH, GOOGLE_ID_TOKEN_PATH } from './social-stand-in-paths';

interface IdConfiguration {
  client_id: string;
  callback: (response: { credential: string; select_by: string }) => void;
}

type MomentKind = 'display' | 'skipped' | 'dismissed';

function moment(kind: MomentKind, reason = '', displayed = true) {
  return {
    getMomentType: () => kind,
    isDisplayMoment: () => kind === 'display',
    isDisplayed: () => kind === 'display' && displayed,
    isNotDisplayed: () => kind === 'display' && !displayed,
    getNotDisplayedReason: () => (displayed ? '' : reason),
    isSkippedMoment: () => kind === 'skipped',
    getSkippedReason: () => (kind === 'skipped' ? reason : ''),
    isDismissedMoment: () => kind === 'dismissed',
    getDismissedReason: () => (kind === 'dismissed' ? reason : ''),
  };
}

type Listener = (notification: ReturnType<typeof moment>) => void;

let configuration: IdConfiguration | undefined;

async function prompt(listener?: Listener): Promise<void> {
  const current = configuration;
  if (current === undefined) {
    listener?.(moment('display', 'missing_client_id', false));
    return;
  }
  const accounts = await standInAccounts(GOOGLE_ACCOUNTS_PATH);
  listener?.(moment('display'));
  const chosen = await chooseAccount('Sign in with Google', accounts);
  if (chosen === undefined) {
    listener?.(moment('skipped', 'user_cancel'));
    return;
  }
  const answer = await postToStandIn<{ credential: string }>(GOOGLE_ID_TOKEN_PATH, {
    client_id: current.client_id,
    sub: chosen.id,
  });
  if (answer === undefined) {
    listener?.(moment('skipped', 'issuing_failed'));
    return;
  }
  current.callback({ credential: answer.credential, select_by: 'user' });
  listener?.(moment('dismissed', 'credential_returned'));
}

(window as unknown as { google: unknown }).google = {
  accounts: {
    id: {
      initialize: (config: IdConfiguration) => {
        configuration = config;
      },
      prompt: (listener?: Listener) => void prompt(listener),
      disableAutoSelect: () => {},
      cancel: () => {},
    },
  },
};
