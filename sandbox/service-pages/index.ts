import type { EndpointContext } from '../endpoints/context';
import { ok } from '../envelope';
import type { RawReply } from '../http-types';
import { SERVICE_PAGE_RECORD_PATH, SERVICE_PAGE_SCRIPT_PATH, SERVICE_PAGES } from './service-page-paths';
import servicePageScript from './service-page-script.ts?browser-script';

const STYLE = `
  html, body { margin: 0; min-height: 100%; font: 15px system-ui, sans-serif; }
  body { background: #0e1015; color: #e6e8eb; }
  body.light { background: #f4f5f7; color: #161616; }
  main { padding: 0 16px 24px; }
  h1 { margin: 0 0 4px; font-size: 20px; font-weight: 600; }
  p { margin: 0 0 16px; color: #9aa1ad; font-size: 13px; }
  .actions { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
  button, a.link { box-sizing: border-box; min-height: 44px; padding: 8px; border: 0; border-radius: 10px;
    background: #1f2329; color: inherit; font: 500 13px system-ui, sans-serif; text-align: center;
    text-decoration: none; display: flex; align-items: center; justify-content: center; overflow-wrap: anywhere; }
  body.light button, body.light a.link { background: #ffffff; box-shadow: 0 0 0 1px #dde1e6 inset; }
  #heard { margin-top: 16px; font: 12px ui-monospace, monospace; color: #9aa1ad; white-space: pre-wrap; }
`;

function page(title: string): RawReply {
  return {
    text: `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<main><h1>${title}</h1><p id="context"></p><div class="actions" id="actions"></div><div id="heard"></div></main>
<script src="${SERVICE_PAGE_SCRIPT_PATH}"></script>
</body>
</html>
`,
    contentType: 'text/html; charset=utf-8',
    headers: {
      'Cache-Control': 'no-store',
      'Content-Security-Policy':
        "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'",
    },
  };
}

/**
 * The brokerage's web flows as the app's web pages show them: the deposit, withdrawal,
 * verification and help pages under the configured addresses, a partner page and a plain page.
 * Each speaks the bridge through the shim it ships and records what it heard.
 */
export function registerServicePages({ router }: EndpointContext): void {
  for (const [path, title] of Object.entries(SERVICE_PAGES)) router.on('GET', path, () => page(title));
  router.on('GET', SERVICE_PAGE_SCRIPT_PATH, () => ({
    text: servicePageScript,
    contentType: 'text/javascript; charset=utf-8',
    headers: { 'Cache-Control': 'no-store' },
  }));
  // The request itself is the record: tests read it among the received requests.
  router.on('POST', SERVICE_PAGE_RECORD_PATH, () => ok());
}
