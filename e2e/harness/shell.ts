// The shell's native channel and tab bar on a bare page: the page's own visibility arrives as
// lifecycle events, and the unread counts reach the launcher badge.
import { EventBusManager } from '@/core/events/event-bus-manager';
import { LifecycleEvent } from '@/core/events/lifecycle-event';
import { registry } from '@/framework';
import { pageChannelSecret, WebSocketMethodChannel } from '@/platform/device/method-channel';
import { PlatformChannel } from '@/shell/platform-channel';
import { TabBarKivoController } from '@/shell/tab-bar-kivo-controller';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

const lifecycle: string[] = [];

/** Signs in with the pair and starts the channel with its handler, as start-up does. */
async function start(pair: TokenPair): Promise<void> {
  await connectSignedInServices(pair);
  registry.put(TabBarKivoController, new TabBarKivoController());
  const channel = PlatformChannel.getInstance;
  channel.configure(
    new WebSocketMethodChannel(PlatformChannel.channelUrl(location.origin, pageChannelSecret())),
  );
  channel.addMethodCallHandler();
  EventBusManager.instance.subscribe(LifecycleEvent, lifecycle, (event) => lifecycle.push(event.state));
}

const shell = {
  start,
  lifecycle,
  getNotificationInfo: () => registry.find(TabBarKivoController).getNotificationInfo(),
  unread: () => {
    const tabBar = registry.find(TabBarKivoController);
    return { message: tabBar.messageUnreadCount, support: tabBar.supportUnreadCount };
  },
};

declare global {
  interface Window {
    shell: typeof shell;
  }
}

window.shell = shell;
