/** One reading, in m/s² along the device's axes, gravity included. */
export interface AccelerometerReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export interface AccelerometerSubscription {
  cancel(): void;
}

/** The device's accelerometer as a stream of readings. */
export interface Accelerometer {
  /** Rejects where the device has no accelerometer events. */
  listen(onReading: (reading: AccelerometerReading) => void): AccelerometerSubscription;
}

interface MotionTarget {
  addEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: DeviceMotionEvent) => void): void;
}

/** `devicemotion` readings with gravity; a browser without the event fails the subscription. */
export class DeviceMotionAccelerometer implements Accelerometer {
  constructor(
    private readonly target: () => MotionTarget | undefined = () =>
      typeof DeviceMotionEvent === 'undefined' ? undefined : globalThis.window,
  ) {}

  listen(onReading: (reading: AccelerometerReading) => void): AccelerometerSubscription {
    const target = this.target();
    if (target === undefined) throw new Error('No accelerometer events in this browser');
    const listener = (event: DeviceMotionEvent) => {
      const acceleration = event.accelerationIncludingGravity;
      if (acceleration === null) return;
      onReading({ x: acceleration.x ?? 0, y: acceleration.y ?? 0, z: acceleration.z ?? 0 });
    };
    target.addEventListener('devicemotion', listener);
    return { cancel: () => target.removeEventListener('devicemotion', listener) };
  }
}

/** Readings the test sends; `failure` makes the subscription fail. */
export class FakeAccelerometer implements Accelerometer {
  private readonly listeners = new Set<(reading: AccelerometerReading) => void>();
  failure: Error | undefined;

  get listening(): number {
    return this.listeners.size;
  }

  listen(onReading: (reading: AccelerometerReading) => void): AccelerometerSubscription {
    if (this.failure !== undefined) throw this.failure;
    this.listeners.add(onReading);
    return { cancel: () => this.listeners.delete(onReading) };
  }

  send(x: number, y: number, z: number): void {
    for (const listener of [...this.listeners]) listener({ x, y, z });
  }
}
