// The sandbox's captcha page, in the browser: it reads the query the app built, tells the app it
// has loaded, and on "I am human" fetches a token and posts it the way the real page does.
import { installWebViewShim } from '@/platform/web-view/web-view-shim';
import { RECAPTCHA_TOKEN_PATH } from './recaptcha-paths';

const query = new URLSearchParams(location.search);
const read = {
  api_key: query.get('api_key') ?? '',
  language: query.get('language') ?? '',
  appTheme: query.get('appTheme') ?? '',
};

document.documentElement.classList.toggle('light', read.appTheme === 'light');
document.body.classList.toggle('light', read.appTheme === 'light');
document.getElementById('context')!.textContent = [read.language, read.appTheme].join(' · ');

const shim = installWebViewShim({ functions: {} });
const button = document.getElementById('human') as HTMLButtonElement;

button.addEventListener('click', () => {
  button.disabled = true;
  void (async () => {
    try {
      const response = await fetch(RECAPTCHA_TOKEN_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(read),
      });
      const { token } = (await response.json()) as { token: string };
      button.textContent = '✓';
      await shim.callHandler('postMessage', `token~${token}`);
    } catch {
      button.disabled = false;
      await shim.callHandler('postMessage', 'error');
    }
  })();
});

void shim.callHandler('postMessage', 'loadSuccess').catch(() => {});
