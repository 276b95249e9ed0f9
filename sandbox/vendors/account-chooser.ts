// The stand-in sign-ins' account chooser: a sheet over the page with one row per account and a
// way out, as the vendors' own choosers offer.
import type { StandInAccount } from './social-stand-in-paths';

const SHEET_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483647',
  'display:flex',
  'align-items:flex-end',
  'background:rgba(0,0,0,0.45)',
  'font:15px/1.4 system-ui,sans-serif',
].join(';');
const CARD_STYLE =
  'width:100%;box-sizing:border-box;padding:16px 16px 24px;background:#ffffff;color:#1f1f1f;border-radius:16px 16px 0 0';
const ROW_STYLE =
  'display:block;width:100%;margin:8px 0 0;padding:12px;border:1px solid #dadce0;border-radius:8px;background:#ffffff;color:#1f1f1f;text-align:left;font:inherit';
const CLOSE_STYLE =
  'display:block;margin:16px 0 0 auto;padding:8px 12px;border:0;background:transparent;color:#0b57d0;font:inherit';

function row(account: StandInAccount): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.setAttribute('style', ROW_STYLE);
  const name = document.createElement('strong');
  name.textContent = account.name;
  const email = document.createElement('span');
  email.textContent = account.email;
  email.setAttribute('style', 'display:block;color:#5f6368;font-size:13px');
  button.append(name, email);
  return button;
}

/** Shows the accounts; answers the one tapped, or undefined when the customer closes the chooser. */
export function chooseAccount(
  title: string,
  accounts: readonly StandInAccount[],
): Promise<StandInAccount | undefined> {
  return new Promise((resolve) => {
    const sheet = document.createElement('div');
    sheet.setAttribute('style', SHEET_STYLE);
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', title);
    const card = document.createElement('div');
    card.setAttribute('style', CARD_STYLE);
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.setAttribute('style', 'margin:0 0 4px;font-size:18px');
    card.append(heading);
    const done = (account: StandInAccount | undefined) => {
      sheet.remove();
      resolve(account);
    };
    for (const account of accounts) {
      const button = row(account);
      button.addEventListener('click', () => done(account));
      card.append(button);
    }
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Cancel';
    close.setAttribute('style', CLOSE_STYLE);
    close.addEventListener('click', () => done(undefined));
    card.append(close);
    sheet.append(card);
    document.body.append(sheet);
  });
}

/** The accounts a stand-in offers, none when they cannot be read. */
export async function standInAccounts(url: string): Promise<StandInAccount[]> {
  try {
    const response = await fetch(url);
    return response.ok ? ((await response.json()) as StandInAccount[]) : [];
  } catch {
    return [];
  }
}

/** Posts JSON to a stand-in; answers its JSON, or undefined when it refused. */
export async function postToStandIn<T>(url: string, body: unknown): Promise<T | undefined> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return response.ok ? ((await response.json()) as T) : undefined;
  } catch {
    return undefined;
  }
}
