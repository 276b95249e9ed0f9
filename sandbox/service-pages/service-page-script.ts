// The sandbox's service pages, in the browser: they publish the page functions the app calls,
// speak the bridge through the shim they ship, offer their messages as buttons and record what
// they heard and were answered.
import type { PageValue } from '@/platform/web-view/web-view-protocol';
import { installWebViewShim, type PageFunction } from '@/platform/web-view/web-view-shim';
import { PAGE_MESSAGES, SERVICE_PAGE_RECORD_PATH } from './service-page-paths';

const PAGE_FUNCTIONS = [
  'window.changeTheme',
  'window.getUserDepositHistory',
  'window.onFormFocus',
  'window.onFormBlur',
  'returnStepDeposit',
  'returnStepWithdrawal',
  'returnStepEV',
  'returnStep',
  'window.isPassPincode',
  'window.bindPhoneSuccess',
  'window.getAccountInfo',
  'receiveImageFromFluxa',
  'window.reloadVideoFromFluxa',
];

const query = new URLSearchParams(location.search);
const kind = location.pathname === '/web/plain/page' ? 'plain' : 'service';
const instance = `page-${crypto.randomUUID()}`;
let recorded = 0;

/** Records travel apart and may arrive out of order; `seq` is their order in the page. */
function record(what: string, detail: Record<string, unknown> = {}): void {
  recorded += 1;
  void fetch(SERVICE_PAGE_RECORD_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      instance,
      seq: recorded,
      page: location.pathname,
      origin: location.origin,
      kind: what,
      ...detail,
    }),
    keepalive: true,
  }).catch(() => {});
}

const heard = document.getElementById('heard')!;
function show(line: string): void {
  heard.textContent = `${line}\n${heard.textContent ?? ''}`.slice(0, 400);
}

function applyTheme(theme: string): void {
  document.body.classList.toggle('light', theme === 'light');
}

const functions: Record<string, PageFunction> = Object.fromEntries(
  PAGE_FUNCTIONS.map((path) => [
    path,
    (...args: PageValue[]) => {
      record('call', { path, args });
      show(`${path}(${args.length === 0 ? '' : '…'})`);
      if (path === 'window.changeTheme') applyTheme(String(args[0]));
      return null;
    },
  ]),
);

const shim = installWebViewShim({ functions });

async function send(message: string, ...rest: PageValue[]): Promise<void> {
  record('sent', { message, rest });
  try {
    const answer = await shim.callHandler('postMessage', message, ...rest);
    record('answer', { message, answer });
    show(`${message} → ${answer === null ? 'nothing' : 'answered'}`);
  } catch (error) {
    record('failed', { message, error: String(error) });
    show(`${message} → failed`);
  }
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}

function link(label: string, href: string): HTMLAnchorElement {
  const element = document.createElement('a');
  element.className = 'link';
  element.textContent = label;
  element.href = href;
  return element;
}

const actions = document.getElementById('actions')!;
for (const message of PAGE_MESSAGES[kind]) {
  const rest: PageValue[] =
    message === 'openInAppBrowser' ? [`${location.origin}/web/funding/deposit?from=plain`] : [];
  actions.append(button(message, () => void send(message, ...rest)));
}
actions.append(
  link('Telegram', 'https://t.me/vexa_markets'),
  link('Next step', `${location.origin}${location.pathname}?step=2`),
);
// The service pages link to the partner page, which the sandbox serves under its other loopback name.
if (location.hostname === '127.0.0.1')
  actions.append(
    link('Partner offer', `${location.origin.replace('127.0.0.1', 'localhost')}/web/foreign/page`),
  );

// The page lays itself out below the app's bar: the status bar the app names, and the bar itself.
const statusBar = Number(query.get('appBarHeight') ?? '0');
document.querySelector('main')!.style.paddingTop =
  `${(Number.isFinite(statusBar) ? statusBar : 0) + (kind === 'service' ? 64 : 16)}px`;
applyTheme(query.get('appTheme') ?? 'dark');
document.getElementById('context')!.textContent = [
  query.get('language'),
  query.get('role'),
  query.get('country'),
]
  .filter((value) => value !== null && value !== '')
  .join(' · ');

record('loaded', { query: Object.fromEntries(query), title: document.title });
if (kind === 'service') void send('loadSuccess');
