// The stand-in of the attribution vendor's Web SDK in the page: it takes the commands the snippet
// queued, installs itself in the snippet's place, and sends every command, in order, to the
// sandbox instead of to the vendor.
import { ATTRIBUTION_COMMANDS_PATH } from './attribution-stand-in-paths';

type Commands = ((...command: unknown[]) => void) & { q?: unknown[][]; id?: unknown };

const page = window as unknown as { AF?: Commands; AF_SDK?: unknown; AppsFlyerSdkObject?: string };
const name = page.AppsFlyerSdkObject ?? 'AF';
const snippet = (page as unknown as Record<string, Commands | undefined>)[name];
const settings = snippet?.id as { pba?: { webAppId?: string } } | undefined;
const webAppId = settings?.pba?.webAppId ?? '';
const pageLoad = Math.random().toString(36).slice(2);
let seq = 0;

function send(command: unknown[]): void {
  const body = JSON.stringify({ page: pageLoad, seq: seq++, webAppId, command });
  fetch(ATTRIBUTION_COMMANDS_PATH, { method: 'POST', mode: 'no-cors', keepalive: true, body }).catch(
    () => {},
  );
}

for (const [, ...command] of snippet?.q ?? []) send(command);
const sdk: Commands = (...command) => send(command);
sdk.id = snippet?.id;
(page as unknown as Record<string, Commands>)[name] = sdk;
page.AF_SDK = { PLUGINS: { PBA: { webAppId } } };
