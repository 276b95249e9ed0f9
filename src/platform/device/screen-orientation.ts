export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** The platform's screen-orientation service. */
export interface ScreenOrientation {
  /** Completes when the platform has applied the allowed orientations. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

type LockType = 'any' | 'portrait-primary' | 'portrait' | 'landscape';

export interface OrientationLock {
  lock(orientation: LockType): Promise<void>;
  unlock(): void;
}

function lockFor(orientations: readonly DeviceOrientation[]): LockType | undefined {
  const portrait = orientations.filter((entry) => entry.startsWith('portrait'));
  const landscape = orientations.filter((entry) => entry.startsWith('landscape'));
  if (portrait.length > 0 && landscape.length > 0) return undefined;
  if (landscape.length > 0) return 'landscape';
  if (portrait.length === 1 && portrait[0] === 'portraitUp') return 'portrait-primary';
  return portrait.length > 0 ? 'portrait' : undefined;
}

/**
 * `screen.orientation`; browsers lock only in full screen or an installed app and refuse
 * otherwise, so a refusal or a missing API leaves the orientation free, quietly.
 */
export class BrowserScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly orientation: () => OrientationLock | undefined = () =>
      globalThis.screen?.orientation as OrientationLock | undefined,
  ) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this.orientation();
    if (orientation === undefined) return;
    const lock = lockFor(orientations);
    try {
      if (lock === undefined) orientation.unlock();
      else await orientation.lock(lock);
    } catch {
      // Not allowed outside full screen: the page keeps turning with the device.
    }
  }
}

/** Records every list handed over; `failure` makes the call reject. */
export class FakeScreenOrientation implements ScreenOrientation {
  readonly applied: DeviceOrientation[][] = [];
  failure: Error | undefined;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.applied.push([...orientations]);
  }
}
