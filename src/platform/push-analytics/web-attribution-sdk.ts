import type {
  AttributionOptions,
  AttributionSdk,
  AttributionSdkFactory,
  AttributionStartCallbacks,
} from './attribution-sdk';
import { BrowserScriptLoader, type ScriptLoader } from './vendor-script';

/** The Web SDK's address as its snippet builds it for the people-based attribution plug-in alone. */
export const ATTRIBUTION_WEB_SDK_SCRIPT = 'https://websdk.appsflyer.com/?st=pba&';

/** The start's error codes: the script did not load, or it loaded and the SDK is not there. */
export const WEB_SDK_LOAD_FAILED = 1;
export const WEB_SDK_NOT_STARTED = 2;

/** The command function the snippet installs; until the SDK runs, it queues each command with its time. */
export interface AttributionCommands {
  (...command: unknown[]): void;
  q?: unknown[][];
  id?: unknown;
  plugins?: Record<string, unknown>;
}

/** The page's globals the snippet writes and the SDK reads. */
export interface AttributionPage {
  AppsFlyerSdkObject?: string;
  AF?: AttributionCommands;
  /** Installed by the SDK once it runs. */
  AF_SDK?: unknown;
}

const PLUGIN = 'pba';

/**
 * The attribution vendor's Web SDK, set up as its snippet does: the command queue and the web key
 * first (`initSdk`), the script from the vendor's address at the start (`startSdk`), which reports
 * success once the SDK is there. Events and the customer id are commands of the plug-in.
 */
export class WebAttributionSdk implements AttributionSdk {
  private initialised = false;

  constructor(
    private readonly options: AttributionOptions,
    private readonly scripts: ScriptLoader = new BrowserScriptLoader(),
    private readonly page: AttributionPage = globalThis as AttributionPage,
  ) {}

  async initSdk(): Promise<void> {
    if (this.initialised) return;
    if (this.options.devKey === '') throw new Error('the attribution Web SDK has no web key');
    const { page } = this;
    page.AppsFlyerSdkObject = 'AF';
    const commands: AttributionCommands =
      page.AF ??
      ((...command: unknown[]) => {
        commands.q ??= [];
        commands.q.push([Date.now(), ...command]);
      });
    commands.id ??= { [PLUGIN]: { webAppId: this.options.devKey } };
    commands.plugins = {};
    page.AF = commands;
    this.initialised = true;
  }

  startSdk({ onSuccess, onError }: AttributionStartCallbacks): void {
    this.scripts.load(ATTRIBUTION_WEB_SDK_SCRIPT).then(
      () => {
        if (this.page.AF_SDK !== undefined) onSuccess();
        else onError(WEB_SDK_NOT_STARTED, 'the Web SDK script ran without starting the SDK');
      },
      (error: unknown) => onError(WEB_SDK_LOAD_FAILED, String(error)),
    );
  }

  async logEvent(
    eventName: string,
    eventValues: Readonly<Record<string, unknown>> | undefined,
  ): Promise<boolean> {
    this.command('event', { eventType: 'EVENT', eventName, eventValue: eventValues ?? {} });
    return true;
  }

  /** The Web SDK names no way to forget the customer: the empty id stands for none. */
  setCustomerUserId(userId: string | null): void {
    this.command('setCustomerUserId', userId ?? '');
  }

  private command(...command: unknown[]): void {
    const commands = this.page.AF;
    if (commands === undefined) throw new Error('the attribution Web SDK is not set up');
    commands(PLUGIN, ...command);
  }
}

export const webAttributionSdk: AttributionSdkFactory = (options) => new WebAttributionSdk(options);
