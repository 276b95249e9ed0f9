import type { Page } from 'playwright-core';

/** One task of the page's main thread, from a browser trace. */
export interface MainThreadTask {
  durationMs: number;
  /** The task drew a frame: it ran the frame's callbacks or painted. */
  drawsFrame: boolean;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const FRAME_EVENTS = new Set(['FireAnimationFrame', 'Paint']);

/** The main-thread tasks of the page while `during` runs, read from a Chromium trace. */
export async function traceMainThread(page: Page, during: () => Promise<void>): Promise<MainThreadTask[]> {
  const chromium = page.context().browser()!;
  await chromium.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await during();
  const trace = JSON.parse((await chromium.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = trace.traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const onMain = trace.traceEvents
    .filter((event) => event.ph === 'X' && event.pid === main?.pid && event.tid === main?.tid)
    .sort((a, b) => a.ts - b.ts);
  const tasks: MainThreadTask[] = [];
  let current: { end: number; task: MainThreadTask } | undefined;
  for (const event of onMain) {
    if (event.name === 'RunTask') {
      const task = { durationMs: (event.dur ?? 0) / 1000, drawsFrame: false };
      tasks.push(task);
      current = { end: event.ts + (event.dur ?? 0), task };
    } else if (current !== undefined && event.ts <= current.end && FRAME_EVENTS.has(event.name)) {
      current.task.drawsFrame = true;
    }
  }
  return tasks;
}
