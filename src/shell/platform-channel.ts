import { qv_print } from '@/core/debug/qv-print';
import { EventBusManager } from '@/core/events/event-bus-manager';
import { LifecycleEvent } from '@/core/events/lifecycle-event';
import { registry } from '@/framework';
import {
  CHANNEL_SECRET_PARAM,
  type InvokeOptions,
  METHOD_CHANNEL_PATH,
  type MethodChannel,
} from '@/platform/device/method-channel';
import { BrowserPageLifecycle, type PageLifecycle } from '@/platform/device/page-lifecycle';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { AppInfoController } from './app-info-controller';
import { NavigatorUtils } from './navigator-utils';
import { ShellHost } from './shell-host';
import { TabBarKivoController } from './tab-bar-kivo-controller';

/** What the host's calls reach in the app. */
export interface HostCallServices {
  isPreviewShowing: () => boolean;
  hideSymbolPreView: () => void;
  toSupport: () => void;
  openFeedback: () => void;
  simulatePayment: (amount: number) => void;
  appFontFamily: () => string;
  fireLifecycle: (event: LifecycleEvent) => void;
  /** The page's own visibility, which arrives as the host's lifecycle calls do. */
  pageLifecycle: PageLifecycle;
}

const defaultServices = (): HostCallServices => ({
  isPreviewShowing: () => ShellHost.current.chartPreview?.isPreviewVisible === true,
  hideSymbolPreView: () => registry.maybeFind(TabBarKivoController)?.hideSymbolPreView(),
  toSupport: () => void NavigatorUtils.toSupport({ closeBlock: () => {} }),
  openFeedback: () => void NavigatorUtils.pushNamed('/feedback'),
  simulatePayment: (amount) => void registry.maybeFind(AccountInfoController)?.simulatePayment(amount),
  appFontFamily: () => registry.maybeFind(AppInfoController)?.appFontFamily ?? '',
  fireLifecycle: (event) => EventBusManager.instance.fire(event),
  pageLifecycle: new BrowserPageLifecycle(),
});

const LIFECYCLE_METHOD = 'appLifecycleChanged';
const HOST_STATE_OF_PAGE = {
  foreground: 'App_Enter_Foreground',
  background: 'App_Enter_Background',
} as const;

export type HostCallHandler = (args: unknown) => unknown;

type HostCall = (args: unknown, services: HostCallServices) => unknown;

/** The floating button's actions by code; the support and feedback actions close the preview first. */
const FLOAT_ACTIONS: ReadonlyMap<unknown, (services: HostCallServices) => void> = new Map([
  [
    0,
    (services: HostCallServices) => {
      if (services.isPreviewShowing()) services.hideSymbolPreView();
      services.toSupport();
    },
  ],
  [
    1,
    (services: HostCallServices) => {
      if (services.isPreviewShowing()) services.hideSymbolPreView();
      services.openFeedback();
    },
  ],
  [2, (services: HostCallServices) => services.simulatePayment(10000)],
  [3, (services: HostCallServices) => services.simulatePayment(-1000)],
]);

/** The host's methods of the app shell; any other argument is ignored. */
const HOST_CALLS: ReadonlyMap<string, HostCall> = new Map<string, HostCall>([
  ['float_action', (code, services) => FLOAT_ACTIONS.get(code)?.(services)],
  ['float_expand', () => undefined],
  ['get_app_current_font', (_args, services) => services.appFontFamily()],
  [
    LIFECYCLE_METHOD,
    (state, services) => {
      const event = LifecycleEvent.fromHostArgument(state);
      if (event !== undefined) services.fireLifecycle(event);
    },
  ],
]);

/** The app's side of its one method channel with the host. */
export class PlatformChannel {
  private static instance: PlatformChannel | undefined;

  static get getInstance(): PlatformChannel {
    PlatformChannel.instance ??= new PlatformChannel();
    return PlatformChannel.instance;
  }

  /** The channel's websocket address under the app's own origin, with the secret the host handed the page. */
  static channelUrl(appOrigin: string, secret: string): string {
    const address = `${appOrigin.replace(/^http/, 'ws').replace(/\/$/, '')}${METHOD_CHANNEL_PATH}`;
    return `${address}?${new URLSearchParams({ [CHANNEL_SECRET_PARAM]: secret })}`;
  }

  private channel: MethodChannel | undefined;
  private readonly hostCallHandlers = new Map<string, HostCallHandler>();

  /** Connects the channel with its one handler; start-up does this before anything can call the host. */
  configure(channel: MethodChannel): void {
    this.channel = channel;
    channel.setMethodCallHandler((method, args) => this.dispatch(method, args));
  }

  /** Answers the host's calls of the method; returns the function that stops. */
  onHostCall(method: string, handler: HostCallHandler): () => void {
    this.hostCallHandlers.set(method, handler);
    return () => {
      if (this.hostCallHandlers.get(method) === handler) this.hostCallHandlers.delete(method);
    };
  }

  /**
   * Answers the host's own methods (floating button, font, lifecycle) and takes the page's own
   * visibility changes as its lifecycle calls; answers the function that stops both.
   */
  addMethodCallHandler(overrides: Partial<HostCallServices> = {}): () => void {
    const services = { ...defaultServices(), ...overrides };
    const stops = [...HOST_CALLS].map(([method, call]) =>
      this.onHostCall(method, (args) => call(args, services)),
    );
    const stopListening = services.pageLifecycle.listen((state) => {
      this.dispatch(LIFECYCLE_METHOD, HOST_STATE_OF_PAGE[state]);
    });
    return () => {
      stopListening();
      for (const stop of stops) stop();
    };
  }

  /** The host's answer; rejects when the call fails or start-up has not connected the channel yet. */
  invokeHostMethod(method: string, args?: unknown, options?: InvokeOptions): Promise<unknown> {
    if (this.channel === undefined) return Promise.reject(new Error('the host channel is not connected'));
    return this.channel.invokeMethod(method, args, options);
  }

  /** Tells the host the theme of its floating button; answers the host's text, or nothing on failure. */
  async invokeNativeMethod(isDark: boolean): Promise<string | undefined> {
    try {
      const answer = await this.channel?.invokeMethod('change_float_button_theme', isDark);
      return typeof answer === 'string' ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  /** Every call is logged; an unknown method is ignored without an error answer. */
  private dispatch(method: string, args: unknown): unknown {
    qv_print(`收到方法-------${method}`);
    return this.hostCallHandlers.get(method)?.(args);
  }
}
