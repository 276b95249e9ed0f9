/*
 * Exercises the sheet queue behind DialogShowUtils against a NavigatorState, with frames drawn by
 * hand. Each test starts from a single '/tabview' page, so that name on screen means no sheet is
 * open. A request that may show schedules its sheet; nextFrame opens it, closeTop pops it with a
 * result, and the answers arrays record what the promises gave. The first suite hands over the
 * queue's code beforehand, while the second withholds it behind a promise that the test settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManagerController } from '@/core/theme/theme-manager-controller';
import { DialogRoute, ModalBottomSheetRoute, NavigatorState, PageRoute, registry } from '@/framework';
import { ManualFrameScheduler } from '@/platform/device/frame-scheduler';
import { MemoryStatusBar } from '@/platform/device/status-bar';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { DialogShowUtils, type ShowDialogWidgetOptions } from './dialog-show-utils';
import * as sheetQueue from './sheet-queue';

let navigator: NavigatorState;
let frames: ManualFrameScheduler;
let services: RecordingKitServices;

beforeEach(() => {
  registry.put(ThemeManagerController, new ThemeManagerController(new MemoryStatusBar()));
  navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(settings, () => null) });
  void navigator.pushNamed('/tabview');
  services = new RecordingKitServices(navigator);
  registerKitServices(services);
  frames = new ManualFrameScheduler();
  DialogShowUtils.frames = frames;
  // The static state of DialogShowUtils outlives a test. Passing the module also builds the queue
  // at once, so requests reach it without loadQueue.
  DialogShowUtils.resetForTesting(sheetQueue);
});

afterEach(() => {
  DialogShowUtils.resetForTesting();
  registry.clear();
});

/** Lets the closes settle, then draws a frame, in which a queued sheet opens. */
async function nextFrame(): Promise<void> {
  // A close reaches the queue through promise callbacks: push resolves, onClosed runs, and only
  // then is the next sheet scheduled. A frame drawn before those microtasks would find nothing to
  // open.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  frames.drawFrame();
}

/** The label of the sheet on top, or the top route's name. */
function onScreen(): string {
  const top = navigator.currentRoute!;
  return top instanceof ModalBottomSheetRoute ? String(top.view) : (top.settings.name ?? top.className);
}

/** Requests a sheet whose view is its label; its answer (or "none") lands in `answers`. */
function request(label: string, options: ShowDialogWidgetOptions<string> = {}, answers: string[] = []) {
  const future = DialogShowUtils.showDialogWidget<string>(() => label, options).then((result) => {
    // An interruption, a drop and a close without a value all give undefined, recorded as none.
    answers.push(`${label}=${result ?? 'none'}`);
    return result;
  });
  return { future, answers };
}

/** Closes the sheet on screen with a result, as its own button does, and lets the next one open. */
async function closeTop(result?: string): Promise<void> {
  navigator.pop(result);
  await nextFrame();
}

describe('DialogShowUtils', () => {
  it('shows heavier requests first: 0, 5 and 5 over a weight-0 sheet give 5, 5, the interrupted 0, then 0', async () => {
    const answers: string[] = [];
    request('A', {}, answers);
    await nextFrame();
    expect(onScreen()).toBe('A');
    // B equals A's weight 0 and waits. C at 5 outweighs A, so A's promise answers undefined and A
    // returns to the head of the weight-0 line, before B. D equals C and waits behind it.
    request('B', { weight: 0 }, answers);
    request('C', { weight: 5 }, answers);
    request('D', { weight: 5 }, answers);
    await nextFrame();
    const shown = [onScreen()];
    for (const result of ['c', 'd', 'a', 'b']) {
      await closeTop(result);
      shown.push(onScreen());
    }
    expect(shown).toEqual(['C', 'D', 'A', 'B', '/tabview']);
    // Closing the reopened A with 'a' adds no second entry, since the interruption already
    // completed its promise.
    expect(answers).toEqual(['A=none', 'C=c', 'D=d', 'B=b']);
    expect(navigator.routes).toHaveLength(1);
  });

  it('answers an interrupted request nothing at once; its callback later hears the result', async () => {
    const heard: (string | undefined)[] = [];
    const { answers } = request('A', { callback: (result) => heard.push(result) });
    await nextFrame();
    request('C', { weight: 1 });
    await nextFrame();
    expect(answers).toEqual(['A=none']);
    // The interrupted close is recognised by its id in forcedClosedSheetIds, so onClosed returns
    // before it reaches the callback.
    expect(heard).toEqual([]);
    await closeTop();
    expect(onScreen()).toBe('A');
    await closeTop('picked');
    expect(heard).toEqual(['picked']);
    expect(onScreen()).toBe('/tabview');
  });

  it('never interrupts for an equal or lighter weight', async () => {
    request('A', { weight: 3 });
    await nextFrame();
    // The comparison is strict: 3 < 3 is false, so B joins the line.
    request('B', { weight: 3 });
    request('C', { weight: 1 });
    await nextFrame();
    expect(onScreen()).toBe('A');
    await closeTop();
    expect(onScreen()).toBe('B');
    await closeTop();
    expect(onScreen()).toBe('C');
  });

  it('closes only the interrupted sheet, leaving a dialog and the loading overlay above it', async () => {
    request('A');
    await nextFrame();
    const dialog = new DialogRoute(() => 'dialog');
    const overlay = new DialogRoute(() => 'loading');
    void navigator.push(dialog);
    void navigator.push(overlay);
    // A lies below two other routes here, so it is taken out with removeRoute; a plain pop would
    // close the loading overlay instead.
    request('C', { weight: 5 });
    await nextFrame();
    expect(navigator.routes.map((route) => String(route.view ?? route.settings.name))).toEqual([
      '/tabview',
      'dialog',
      'loading',
      'C',
    ]);
    expect(DialogShowUtils.currentConfig?.weight).toBe(5);
  });

  it('does not open a sheet that was interrupted before its frame', async () => {
    const { answers } = request('A');
    // No frame has been drawn, so A has no route: its pending open is cancelled and its id is not
    // marked as force-closed. A leftover mark would make the queue ignore A's real close later and
    // go on counting it as showing.
    request('C', { weight: 2 });
    await nextFrame();
    expect(navigator.routes.filter((route) => route instanceof ModalBottomSheetRoute)).toHaveLength(1);
    expect(onScreen()).toBe('C');
    expect(answers).toEqual(['A=none']);
    await closeTop();
    expect(onScreen()).toBe('A');
    await closeTop('a');
    expect(onScreen()).toBe('/tabview');
  });

  it('keeps the sheet on screen when paused, then shows nothing more until resumed', async () => {
    request('A');
    await nextFrame();
    request('B');
    DialogShowUtils.pause();
    await nextFrame();
    expect(onScreen()).toBe('A');
    await closeTop();
    expect(onScreen()).toBe('/tabview');
    // With nothing on screen there is nothing to interrupt, so C just queues. On resume the
    // weights are taken in descending order, 9 before B's 0.
    request('C', { weight: 9 });
    await nextFrame();
    expect(onScreen()).toBe('/tabview');
    DialogShowUtils.resume();
    await nextFrame();
    expect(onScreen()).toBe('C');
    await closeTop();
    expect(onScreen()).toBe('B');
  });

  it('shows a picker the customer asked for while paused, and nothing queued after it', async () => {
    DialogShowUtils.pause();
    request('prompt', { weight: 9 });
    // The picker has weight 0 against the prompt's 9, yet it is presented without entering a line,
    // because the queue is paused and nothing is showing.
    const { answers } = request('picker', { showWhilePaused: true });
    await nextFrame();
    expect(onScreen()).toBe('picker');
    await closeTop('+44');
    expect([onScreen(), answers]).toEqual(['/tabview', ['picker=+44']]);
    DialogShowUtils.resume();
    await nextFrame();
    expect(onScreen()).toBe('prompt');
  });

  it('drops the waiting requests on clearing, leaving the sheet on screen and its callback', async () => {
    DialogShowUtils.clearAllInvisible();
    const heard: (string | undefined)[] = [];
    const shown = request('A', { callback: (result) => heard.push(result) });
    await nextFrame();
    const waiting = [request('B'), request('C')];
    DialogShowUtils.clearAllInvisible();
    await Promise.all(waiting.map((entry) => entry.future));
    expect(waiting.flatMap((entry) => entry.answers)).toEqual(['B=none', 'C=none']);
    expect(onScreen()).toBe('A');
    await closeTop('kept');
    expect(heard).toEqual(['kept']);
    await expect(shown.future).resolves.toBe('kept');
    expect(onScreen()).toBe('/tabview');
  });

  it('opens each sheet after the frame, unfocused, on the alert barrier with its switches and panel', async () => {
    const shownAt: string[] = [];
    request('A', { isDismissible: false, enableDrag: false, onShow: () => shownAt.push(onScreen()) });
    // Unfocusing and onShow happen inside the request call itself, while the route is pushed in
    // the later frame, so onShow still sees the page.
    expect(services.calls).toEqual(['unfocus']);
    expect(shownAt).toEqual(['/tabview']);
    expect(onScreen()).toBe('/tabview');
    await nextFrame();
    const sheet = navigator.currentRoute as ModalBottomSheetRoute;
    expect(sheet).toMatchObject({
      barrierDismissible: false,
      enableDrag: false,
      backgroundColor: 'var(--schemes_background)',
      borderRadius: 'calc(16 * var(--dp)) calc(16 * var(--dp)) 0 0',
    });
    await closeTop();
    request('B', { backgroundColor: 'transparent', shape: '0' });
    await nextFrame();
    expect(navigator.currentRoute).toMatchObject({
      barrierDismissible: true,
      enableDrag: true,
      backgroundColor: 'transparent',
      borderRadius: '0',
    });
  });
});

describe('DialogShowUtils before the queue is here', () => {
  const defaultLoad = DialogShowUtils.loadQueue;
  const defaultNow = DialogShowUtils.now;
  let arrive: (code: typeof sheetQueue) => void;
  let fail: (error: Error) => void;
  let load: ReturnType<typeof vi.fn<typeof DialogShowUtils.loadQueue>>;

  beforeEach(() => {
    // Each fetch makes a new promise, and arrive and fail settle the latest one, which a second
    // fetch within a test relies on.
    load = vi.fn(
      () =>
        new Promise<typeof sheetQueue>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
    );
    DialogShowUtils.loadQueue = load;
    // The outer setup has already built a queue; resetting without the module removes it, so the
    // first request has to fetch.
    DialogShowUtils.resetForTesting();
  });

  afterEach(() => {
    DialogShowUtils.loadQueue = defaultLoad;
    DialogShowUtils.now = defaultNow;
  });

  it('pauses, resumes and clears at once without fetching the code', () => {
    // With no sheet waiting for the code, inOrder runs each call immediately instead of storing
    // it.
    DialogShowUtils.pause();
    expect(DialogShowUtils.isPaused).toBe(true);
    DialogShowUtils.clearAllInvisible();
    DialogShowUtils.resume();
    expect([DialogShowUtils.isPaused, DialogShowUtils.isShowing]).toEqual([false, false]);
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the code once at the first sheet and runs the calls made meanwhile in call order', async () => {
    DialogShowUtils.now = () => 1_000;
    // The time is read when the call is made, not when it is replayed: 1_000 ms becomes an
    // insertTime of 1_000 * 1000 = 1_000_000 microseconds.
    const { answers } = request('A');
    DialogShowUtils.now = () => 2_000;
    DialogShowUtils.pause();
    // Asked for after the pause, while A shows: it waits, as it would have with the code here.
    request('B', { showWhilePaused: true });
    request('C');
    // On replay A is presented, the pause takes hold, B and C queue, and this clearing drops them
    // both. A still opens, since the pause is not checked again once its frame is scheduled.
    DialogShowUtils.clearAllInvisible();
    expect([DialogShowUtils.isShowing, onScreen()]).toEqual([false, '/tabview']);
    arrive(sheetQueue);
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onScreen()).toBe('A');
    expect(DialogShowUtils.currentConfig?.insertTime).toBe(1_000_000);
    expect(DialogShowUtils.isPaused).toBe(true);
    DialogShowUtils.resume();
    await closeTop('a');
    expect([onScreen(), answers]).toEqual(['/tabview', ['A=a']]);
  });

  it('fetches the code ahead of the first sheet, once, and a sheet asked for meanwhile shows from that fetch', async () => {
    DialogShowUtils.prefetchQueue();
    // The prefetch has already set fetching, so this request joins the waiting list without a
    // second load.
    request('A');
    DialogShowUtils.prefetchQueue();
    arrive(sheetQueue);
    await nextFrame();
    expect(load).toHaveBeenCalledTimes(1);
    expect(onScreen()).toBe('A');
    DialogShowUtils.prefetchQueue();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a sheet whose show throws once the code is here, and still runs the calls after it', async () => {
    const error = new Error('onShow failed');
    const broken = DialogShowUtils.showDialogWidget(() => 'A', {
      onShow: () => {
        throw error;
      },
    });
    DialogShowUtils.pause();
    const { future, answers } = request('B');
    // This clearing is stored behind B's request, so B answering none shows that both ran after
    // A's show threw.
    DialogShowUtils.clearAllInvisible();
    arrive(sheetQueue);
    await expect(broken).rejects.toBe(error);
    await future;
    expect([DialogShowUtils.isPaused, answers]).toEqual([true, ['B=none']]);
  });

  it('fails the sheets asked for when the code cannot be fetched, keeps the pause, and fetches again', async () => {
    const first = DialogShowUtils.showDialogWidget(() => 'A');
    DialogShowUtils.pause();
    const second = DialogShowUtils.showDialogWidget(() => 'B');
    const error = new Error('chunk failed');
    // The failure rejects A and B, while the stored pause, whose fail is the call itself, is
    // applied. The list is emptied and fetching turned off, so the resume below runs at once and
    // C, again the first in the list, starts a new load.
    fail(error);
    await expect(first).rejects.toBe(error);
    await expect(second).rejects.toBe(error);
    expect(DialogShowUtils.isPaused).toBe(true);
    DialogShowUtils.resume();
    const { answers } = request('C');
    expect(load).toHaveBeenCalledTimes(2);
    arrive(sheetQueue);
    await nextFrame();
    expect(onScreen()).toBe('C');
    await closeTop('c');
    expect(answers).toEqual(['C=c']);
  });
});
