import type { LifecycleEvent } from '@/core/events/lifecycle-event';
import type { NetworkChangeInfo } from '@/core/network/network-change-info';
import { printFailure } from '../print-failure';
import { startFaceIdCheck } from './biometric-device-check';
import type { LifecycleReactions } from './lifecycle-reactions';
import type { AppLifecycleServices, LifecycleReactionsModule } from './lifecycle-services';

const NETWORK_SUBSCRIBER = 'app_root';

/** An event of the host's lifecycle or the network, on its way to the reactions. */
interface PendingEvent {
  /** Answers once the event has done what it does before a later event comes. */
  run(reactions: LifecycleReactions): Promise<void> | void;
  fail(error: unknown): void;
}

/**
 * The root view's state for the life of the process. Its start runs at once; its reactions to the
 * host's lifecycle and the network come with their code once the first screen is shown, or at the
 * first event when one comes before. An event that comes before the code is handled when it is
 * here, in arrival order, with the time it arrived.
 */
export class AppLifecycle {
  private reactions: LifecycleReactions | undefined;
  /** Events not handled yet, in arrival order; the first stays until it has been handled. */
  private readonly waiting: PendingEvent[] = [];
  private fetching = false;

  constructor(private readonly services: AppLifecycleServices) {}

  /** The root view's start; `registerControllers` puts the app-wide controllers in the registry. */
  start(registerControllers: () => void): void {
    const { startUp } = this.services;
    startUp.initializeKakao();
    registerControllers();
    const appInfo = this.services.appInfo();
    void appInfo.getAndroidInfo();
    appInfo.setDeviceOrientations(false);
    startUp.readDarkModePreference().then((value) => {
      if (value === '0') startUp.applyLightTheme();
    }, printFailure('isDarkMode'));
    startUp.requestNotificationPermission().catch(printFailure('requestNotificatioP'));
    startFaceIdCheck(this.services);
    void this.services.firstScreenShown().then(() => this.fetchReactions());
  }

  /** The root view is mounted: the host's lifecycle and the network reach the app. Answers the function that detaches them. */
  attach(): () => void {
    const { services } = this;
    services.subscribeLifecycle(this, (event) => this.onLifecycle(event));
    services.network.subscribe((info) => this.onNetworkChange(info));
    return () => {
      services.unsubscribeLifecycle(this);
      services.network.unsubscribe(NETWORK_SUBSCRIBER);
    };
  }

  /** Starts the network monitor; the root view calls it after its first frame. */
  afterFirstFrame(): void {
    void this.services.network.initialize();
  }

  onLifecycle(event: LifecycleEvent): void {
    const at = this.services.now();
    this.handle({
      run: (reactions) => reactions.onLifecycle(event, at),
      fail: printFailure(event.state === 'background' ? 'App进入后台' : 'appIntoActive'),
    });
  }

  onNetworkChange(info: NetworkChangeInfo): void {
    const at = this.services.now();
    this.handle({
      run: (reactions) => reactions.onNetworkChange(info, at),
      fail: printFailure(NETWORK_SUBSCRIBER),
    });
  }

  /** At once when the reactions are here and nothing waits; else after the events before it. */
  private handle(event: PendingEvent): void {
    const { reactions } = this;
    if (reactions !== undefined && this.waiting.length === 0) {
      void event.run(reactions);
      return;
    }
    this.waiting.push(event);
    void this.fetchReactions();
  }

  /** A fetch that fails fails the events waiting for it; the next event fetches again. */
  private async fetchReactions(): Promise<void> {
    if (this.reactions !== undefined || this.fetching) return;
    this.fetching = true;
    let module: LifecycleReactionsModule;
    try {
      module = await this.services.loadReactions();
    } catch (error) {
      this.fetching = false;
      for (const event of this.waiting.splice(0)) event.fail(error);
      return;
    }
    const reactions = new module.LifecycleReactions(this.services);
    this.reactions = reactions;
    await this.handleWaiting(reactions);
  }

  /**
   * One event after the other, each once the one before has done what it does before a later
   * event comes, and once the timers that fell due while the code was on its way have fired.
   */
  private async handleWaiting(reactions: LifecycleReactions): Promise<void> {
    for (let event = this.waiting[0]; event !== undefined; event = this.waiting[0]) {
      try {
        await event.run(reactions);
      } catch (error) {
        event.fail(error);
      }
      await new Promise<void>((resolve) => this.services.clock.after(0, resolve));
      this.waiting.shift();
    }
  }
}
