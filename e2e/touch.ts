import type { CDPSession, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface TouchDrag {
  from: Point;
  /** Offsets from `from`, one touch move each. */
  path: readonly Point[];
  /** Time between moves. */
  stepMs?: number;
  /** How long the finger rests on the last point before it lifts; 0 flings. */
  holdMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Until the wall clock reaches `seconds`, a time in the events' scale. */
const sleepUntil = (seconds: number) => sleep(Math.max(0, seconds * 1000 - Date.now()));

/**
 * A finger on the touch screen, driven through the browser's input pipeline. Each event
 * carries its own time, so the page reads the finger's speed as given whatever the round
 * trips to the browser take. A drag's moves go out at those times without waiting for the
 * browser's answers: times that fell behind the wall clock would make the browser scroll
 * less than the finger moved.
 */
export class Finger {
  private time = 0;

  private constructor(private readonly session: CDPSession) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(point: Point): Promise<void> {
    this.time = Date.now() / 1000;
    await this.touch('touchStart', point);
  }

  /** Moves `afterMs` after the finger's last event. */
  async moveTo(point: Point, afterMs = 16): Promise<void> {
    this.time += afterMs / 1000;
    await sleep(afterMs);
    await this.touch('touchMove', point);
  }

  /** Lifts `afterMs` after the finger's last event. */
  async up(afterMs = 0): Promise<void> {
    this.time += afterMs / 1000;
    if (afterMs > 0) await sleep(afterMs);
    await this.session.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: this.time,
    });
  }

  async drag({ from, path, stepMs = 16, holdMs = 0 }: TouchDrag): Promise<void> {
    await this.down(from);
    const moves: Promise<void>[] = [];
    for (const offset of path) {
      this.time += stepMs / 1000;
      await sleepUntil(this.time);
      moves.push(this.touch('touchMove', { x: from.x + offset.x, y: from.y + offset.y }));
    }
    await Promise.all(moves);
    this.time += holdMs / 1000;
    await sleepUntil(this.time);
    await this.up();
  }

  /** A straight sideways drag by `dx`, in moves of about `step` pixels. */
  async swipe(from: Point, dx: number, options: { step?: number; stepMs?: number; holdMs?: number } = {}) {
    const step = options.step ?? 8;
    const count = Math.max(1, Math.ceil(Math.abs(dx) / step));
    const path = Array.from({ length: count }, (_, index) => ({ x: (dx * (index + 1)) / count, y: 0 }));
    await this.drag({ from, path, stepMs: options.stepMs ?? 16, holdMs: options.holdMs ?? 0 });
  }

  private async touch(type: 'touchStart' | 'touchMove', point: Point): Promise<void> {
    await this.session.send('Input.dispatchTouchEvent', {
      type,
      timestamp: this.time,
      touchPoints: [{ x: Math.round(point.x), y: Math.round(point.y), id: 1, radiusX: 4, radiusY: 4 }],
    });
  }
}
