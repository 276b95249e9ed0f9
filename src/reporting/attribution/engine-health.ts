import type { LifecycleWindow } from '@/platform/device/page-lifecycle';

/** Whether the interface is there to take SDK callbacks: its root view is mounted and the page stays. */
export interface EngineHealth {
  readonly isHealthy: boolean;
}

/**
 * The interface counts as attached from the root view's mount until its unmount, except while the
 * page is being unloaded (from "pagehide" until a "pageshow" brings it back).
 */
export class PageEngineHealth implements EngineHealth {
  /** The app's own page, which the root view marks. */
  static readonly shared = new PageEngineHealth();

  private mounted = 0;
  private unloading = false;

  constructor(page: LifecycleWindow | undefined = typeof window === 'undefined' ? undefined : window) {
    page?.addEventListener('pagehide', () => {
      this.unloading = true;
    });
    page?.addEventListener('pageshow', () => {
      this.unloading = false;
    });
  }

  get isHealthy(): boolean {
    return this.mounted > 0 && !this.unloading;
  }

  /** The root view has mounted; answers the function its unmount calls. */
  rootMounted(): () => void {
    this.mounted += 1;
    let unmounted = false;
    return () => {
      if (unmounted) return;
      unmounted = true;
      this.mounted -= 1;
    };
  }
}
