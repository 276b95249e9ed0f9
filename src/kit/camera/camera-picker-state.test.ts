/*
 * Drives the capture page's state through a harness of fakes and checks what it asks of the
 * camera, what it reports and what it leaves running. A test typically opens a harness, lets
 * pending promises settle under fake timers, acts on `harness.state` or sends lifecycle and
 * accelerometer events, then reads the calls the fake controller recorded. Opening a camera makes
 * a new controller, so after a lens switch or a resume the controller has to be fetched again.
 * Camera abilities and opening failures go into `prepare`, because initialisation already depends
 * on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CameraDescription, CameraException, type FlashMode } from '@/platform/camera/camera';
import { type FakeCameraController, fakeCamera } from '@/platform/camera/fake-camera';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';
import {
  assetFor,
  backCamera,
  type CameraPickerHarness,
  cameraPickerHarness,
  frontCamera,
} from '../../../testing/camera-picker-harness';
import { CameraOperationKey } from './camera-picker-state';
import { CustomCameraPickerTextDelegate, Singleton } from './camera-picker-text-delegate';

// The fake clock must be in place before a harness is built: a timer started on real time would
// not follow the advances below, nor show up in `getTimerCount`.
beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers also discards fake ones still pending, such as those of a focus
// marker, so they cannot fire in a later test.
afterEach(() => {
  vi.useRealTimers();
});

/** Lets pending camera calls and zero-delay retries run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Returns once the opening has run its course, whether it succeeded or failed. Tests that must act
 * before or during the opening call `cameraPickerHarness` themselves.
 */
async function opened(options: Parameters<typeof cameraPickerHarness>[0] = {}): Promise<CameraPickerHarness> {
  const harness = cameraPickerHarness(options);
  await settle();
  return harness;
}

/**
 * Looks up the newest controller at the time of the call; a result kept across a lens switch or
 * resume is the old, disposed one. The `!` requires that a camera was opened, so do not use this
 * with `cameras: []`.
 */
function controllerOf(harness: CameraPickerHarness): FakeCameraController {
  return harness.camera.lastController!;
}

/**
 * Builds a fresh exception per call. The assertions use `toEqual`, so the queued and the expected
 * one match by content and need not be the same object.
 */
const accessDenied = () => new CameraException('CameraAccessDenied', 'Permission denied');

describe('initialisation', () => {
  it('runs one initialisation at a time: a request while one runs joins it', async () => {
    // Assigned only once the fake creates its controller, hence the `!`. Calling it before the
    // opening has got that far would throw.
    let open!: () => void;
    const harness = cameraPickerHarness({
      prepare: (camera) => {
        camera.onCreate = (controller) => {
          controller.initializeGate = new Promise((resolve) => {
            open = resolve;
          });
        };
      },
    });
    // Lets the opening reach the gate, so that the next request finds an initialisation still
    // running.
    await settle();
    const joined = harness.state.initCameras();
    // `toBe` compares identity: the second request gets the running promise itself. Awaiting it
    // before `open()` would hang, since the gate is still closed.
    expect(joined).toBe(harness.state.initCompleter?.promise);
    open();
    await joined;
    await settle();
    expect(harness.camera.controllers).toHaveLength(1);
    expect(harness.state.cameraController).toBe(controllerOf(harness));
    expect(harness.state.initCompleter).toBeUndefined();
  });

  it('retries a failed initialisation once, and reports a failure that persists', async () => {
    // The single queued failure is used up by the first attempt and the retry succeeds, which
    // gives two controllers and no report.
    const once = await opened({ prepare: (camera) => camera.initializeFailures.push(new Error('busy')) });
    expect(once.camera.controllers).toHaveLength(2);
    expect(once.state.cameraController).toBe(controllerOf(once));
    expect(once.errors).toEqual([]);

    // Two queued failures use up both attempts. The first one, 'busy', is not reported, just the
    // one that persisted, and `initRetried` ends false so that a later initialisation has its
    // retry again.
    const twice = await opened({
      prepare: (camera) => camera.initializeFailures.push(new Error('busy'), new Error('still busy')),
    });
    expect(twice.camera.controllers).toHaveLength(2);
    expect(twice.state.cameraController).toBeUndefined();
    expect(twice.errors).toEqual([new Error('still busy')]);
    expect(twice.state.initRetried).toBe(false);
  });

  it('reports an access error at once and does not initialise again when the app comes back', async () => {
    const harness = await opened({ prepare: (camera) => camera.initializeFailures.push(accessDenied()) });
    expect(harness.errors).toEqual([accessDenied()]);
    expect(harness.state.cameraAccessDenied).toBe(true);
    // Going inactive and coming back normally opens a new controller. After a denial the count
    // stays at one, which also shows that the denied attempt was not retried.
    harness.lifecycle.send('inactive');
    harness.lifecycle.send('resumed');
    await settle();
    expect(harness.camera.controllers).toHaveLength(1);
  });

  it('without a camera reports once and stays without one, whatever is asked later', async () => {
    const harness = await opened({ cameras: [] });
    expect(harness.errors).toEqual([
      new CameraException('No CameraDescription found.', 'No cameras are available in the controller.'),
    ]);
    harness.lifecycle.send('resumed');
    // Left unawaited on purpose of the check: the test then does not depend on whether this
    // promise ever settles.
    void harness.state.initCameras();
    await settle();
    expect(harness.camera.controllers).toHaveLength(0);
    expect(harness.errors).toHaveLength(1);
  });

  it('opens the first back camera without audio, reads its limits and turns its flash off', async () => {
    // The front camera is listed first, so the back one cannot have been opened merely by its
    // place in the list.
    const harness = await opened({
      cameras: [frontCamera, backCamera],
      prepare: (camera) =>
        camera.abilities.set(backCamera.name, {
          minZoom: 1,
          maxZoom: 8,
          minExposureOffset: -2,
          maxExposureOffset: 2,
        }),
    });
    const controller = controllerOf(harness);
    expect(controller.description).toBe(backCamera);
    expect(controller.options).toEqual({
      resolutionPreset: 'ultraHigh',
      imageFormatGroup: 'unknown',
      enableAudio: false,
    });
    expect([harness.state.minZoomLevel, harness.state.maxZoomLevel]).toEqual([1, 8]);
    expect([harness.state.minExposureOffset, harness.state.maxExposureOffset]).toEqual([-2, 2]);
    // `argumentsOf` lists the arguments of the calls to one operation in order, so this also
    // proves that the flash was set exactly once.
    expect(controller.argumentsOf('setFlashMode')).toEqual(['off']);
    expect(controller.value.flashMode).toBe('off');
  });

  // The counterpart of the test above: no flash call is made, so 'auto' is what the fake reports
  // by itself.
  it('leaves a front camera with the flash mode it reports', async () => {
    const harness = await opened({ cameras: [frontCamera] });
    expect(controllerOf(harness).argumentsOf('setFlashMode')).toEqual([]);
    expect(controllerOf(harness).value.flashMode).toBe('auto');
  });

  it('sets the text delegate of the page on screen from its configuration', async () => {
    const delegate = new CustomCameraPickerTextDelegate((text) => `«${text}»`);
    await opened({ config: { textDelegate: delegate } });
    expect(Singleton.textDelegate).toBe(delegate);
    expect([delegate.shootingTips, delegate.confirm, delegate.saving]).toEqual([
      '',
      '«Confirm»',
      '«Saving...»',
    ]);
    // The delegate lives in a singleton shared between pages. A second page without one of its own
    // must bring the base texts back instead of keeping those of the page before.
    await opened();
    expect(Singleton.textDelegate.confirm).toBe('确认');
  });
});

describe('guarded camera operations', () => {
  // The first three texts tell of an operation that was superseded or whose controller was gone,
  // which says nothing about the camera's abilities, so the kind stays usable. The last is a real
  // refusal and blocks the kind.
  it.each([
    ['OperationCanceledException: focus', false],
    ['Cancelled by another startFocusAndMetering()', false],
    [`CameraException(Disposed CameraController, A CameraController was used after being disposed.)`, false],
    ['Unsupported constraint', true],
  ])('a failure "%s" marks the kind as failed on the camera: %s', async (text, marked) => {
    const harness = await opened();
    const onError = vi.fn();
    const operation = vi.fn(async () => {
      throw new Error(text);
    });
    const run = () =>
      harness.state.wrapControllerMethod(CameraOperationKey.setExposureOffset, operation, {
        fallback: 7,
        onError,
      });
    // Both runs answer the fallback 7, but for different reasons. A marked kind calls the
    // operation once and skips it the second time, with one `onError`; an unmarked kind calls it
    // twice and never tells `onError`.
    expect(await run()).toBe(7);
    expect(await run()).toBe(7);
    expect(operation).toHaveBeenCalledTimes(marked ? 1 : 2);
    expect(onError).toHaveBeenCalledTimes(marked ? 1 : 0);
    expect(harness.errors).toEqual([]);
  });

  it('keeps a failed kind per camera and shares it between every call of that kind', async () => {
    const harness = await opened({
      prepare: (camera) => {
        // Runs for every controller created, so the back camera would fail again on its second
        // opening if it were asked. That it is not asked then is what the last checks show.
        camera.onCreate = (controller) => {
          if (controller.description === backCamera)
            controller.failures.set('getMaxZoomLevel', new Error('no zoom'));
        };
      },
    });
    // The fallback level, since reading the limit failed.
    expect(harness.state.maxZoomLevel).toBe(1);
    harness.state.switchCameras();
    await settle();
    // The front camera is still asked: the failure was remembered for the back camera alone.
    expect(controllerOf(harness).operations()).toContain('getMaxZoomLevel');
    harness.state.switchCameras();
    await settle();
    expect(controllerOf(harness).description).toBe(backCamera);
    expect(controllerOf(harness).operations()).not.toContain('getMaxZoomLevel');
    expect(harness.errors).toEqual([]);
  });

  it('answers the fallback without a call while the camera is not initialised', async () => {
    const harness = await opened({ cameras: [] });
    // Returns 1 while the fallback is 0, so the answer tells which of the two was used.
    const operation = vi.fn(async () => 1);
    expect(
      await harness.state.wrapControllerMethod(CameraOperationKey.getMinZoomLevel, operation, {
        fallback: 0,
      }),
    ).toBe(0);
    expect(operation).not.toHaveBeenCalled();
  });
});

describe('lens switch', () => {
  const a = fakeCamera('A', 'back');
  const b = fakeCamera('B', 'front');
  // Shares its name with `b` but has the other lens, which lets the cases below vary the lens
  // while the visited names stay comparable.
  const bBack = fakeCamera('B', 'back');
  const c = fakeCamera('C', 'front');
  const d = fakeCamera('D', 'external');
  // The switch goes by lens, not by list position. From A it passes over `bBack`, a second back
  // camera, and with D present it visits the external camera before the front one, although C
  // stands earlier in the list.
  it.each<[string, CameraDescription[], string[]]>([
    ['back A, front B', [a, b], ['A', 'B', 'A', 'B']],
    ['back A, back B, front C', [a, bBack, c], ['A', 'C', 'A', 'C']],
    ['with an external D', [a, bBack, c, d], ['A', 'D', 'C', 'A']],
  ])('%s: the page opens and the switch visits %j', async (_, cameras, visited) => {
    const harness = await opened({ cameras });
    const names = [controllerOf(harness).description.name];
    // The opened camera is the first name, so four expected names take three switches.
    for (let step = 1; step < visited.length; step += 1) {
      harness.state.switchCameras();
      await settle();
      names.push(controllerOf(harness).description.name);
    }
    expect(names).toEqual(visited);
    // Every controller but the newest must be released, so that switching never leaves two cameras
    // open.
    expect(harness.camera.controllers.slice(0, -1).every((controller) => controller.isDisposed)).toBe(true);
  });

  it('does nothing while a picture is being taken', async () => {
    const harness = await opened();
    // Sets the reported state directly, so the switch is tried during a capture without one having
    // to run.
    controllerOf(harness).report({ isTakingPicture: true });
    harness.state.switchCameras();
    await settle();
    expect(harness.camera.controllers).toHaveLength(1);
  });
});

describe('flash button', () => {
  // Awaits each tap before reading the mode, so what is collected is the mode the camera ended up
  // with, not one still being applied.
  async function taps(harness: CameraPickerHarness, count: number): Promise<FlashMode[]> {
    const modes: FlashMode[] = [];
    for (let tap = 0; tap < count; tap += 1) {
      await harness.state.switchFlashesMode();
      modes.push(controllerOf(harness).value.flashMode);
    }
    return modes;
  }

  // The starting point is 'off' because opening a back camera sets it; four taps therefore come
  // full circle.
  it('cycles auto, always, torch, off from off', async () => {
    expect(await taps(await opened(), 4)).toEqual(['auto', 'always', 'torch', 'off']);
  });

  it('drops a mode the camera refuses, for that camera, and reports it', async () => {
    const harness = await opened({
      prepare: (camera) => camera.abilities.set(backCamera.name, { refusedFlashModes: ['always'] }),
    });
    // The second tap meets the refusal of 'always' and goes on to 'torch' within the same tap. On
    // the next round 'always' is no longer tried, which is why five taps yield a single error.
    expect(await taps(harness, 5)).toEqual(['auto', 'torch', 'off', 'auto', 'torch']);
    expect(harness.errors).toEqual([
      new CameraException('setFlashModeFailed', 'Flash mode always is not supported by this camera.'),
    ]);
    // The front camera's list keeps all four modes, as a refusal counts for the refusing camera
    // alone.
    expect(harness.state.flashModesByCamera.get('front:1')).toEqual(['auto', 'always', 'torch', 'off']);
  });

  it('reports a camera without any usable flash mode', async () => {
    const harness = await opened({
      prepare: (camera) =>
        camera.abilities.set(backCamera.name, { refusedFlashModes: ['off', 'auto', 'always', 'torch'] }),
    });
    await harness.state.switchFlashesMode();
    expect(harness.errors).toContainEqual(
      new CameraException('No FlashMode found.', 'No flash modes are available with the camera.'),
    );
    expect(harness.errors).toHaveLength(4);
    // An empty list rather than a missing entry: this camera is known to have no mode left.
    expect(harness.state.flashModesByCamera.get('back:0')).toEqual([]);
  });
});

describe('capture orientation', () => {
  // Gravity, about 9.8, along x or y picks the orientation, and its sign picks the side. A device
  // lying flat (all on z) or tilted diagonally (5, 5, 1) has no clear direction and locks nothing.
  it.each<[[number, number, number], DeviceOrientation | undefined]>([
    [[9.8, 0, 0], 'landscapeLeft'],
    [[-9.8, 0, 0], 'landscapeRight'],
    [[0, 9.8, 0], 'portraitUp'],
    [[0, -9.8, 0], 'portraitDown'],
    [[0, 0, 9.8], undefined],
    [[5, 5, 1], undefined],
  ])('the reading %j locks %s', async ([x, y, z], locked) => {
    const harness = await opened();
    harness.accelerometer.send(x, y, z);
    // Repeats the same reading: the expected list has one entry, so an unchanged orientation must
    // not be sent to the camera again.
    harness.accelerometer.send(x, y, z);
    await settle();
    expect(controllerOf(harness).argumentsOf('lockCaptureOrientation')).toEqual(
      locked === undefined ? [] : [locked],
    );
  });

  it('ignores readings while the preview is paused or a picture is being taken', async () => {
    const harness = await opened();
    controllerOf(harness).report({ isPreviewPaused: true });
    harness.accelerometer.send(9.8, 0, 0);
    // Clears the pause while starting a picture, so the second reading is held back by the capture
    // alone and the two conditions are tested separately.
    controllerOf(harness).report({ isPreviewPaused: false, isTakingPicture: true });
    harness.accelerometer.send(9.8, 0, 0);
    expect(controllerOf(harness).argumentsOf('lockCaptureOrientation')).toEqual([]);
  });

  it('reports a device without accelerometer events, and the page still opens', async () => {
    // Not started yet, so the failure is in place before `resume()` begins listening to the
    // accelerometer.
    const harness = cameraPickerHarness({ start: false });
    harness.accelerometer.failure = new Error('No accelerometer events in this browser');
    harness.state.resume();
    await settle();
    expect(harness.errors).toEqual([new Error('No accelerometer events in this browser')]);
    expect(harness.state.cameraController).toBeDefined();
  });
});

describe('capture bar', () => {
  // The bar gets what the upright preview leaves of the height, but at least 150. For 640 × 480
  // the preview is 390 × 640 / 480 = 520 high, leaving 844 − 520 = 324; for 2000 × 1000 it is 780
  // high, and the remaining 64 is raised to 150.
  it.each([
    [{ width: 640, height: 480 }, 324],
    [{ width: 1920, height: 1080 }, 150.67],
    [{ width: 2000, height: 1000 }, 150],
  ])('in a 390 × 844 area a %j preview leaves %d', async (previewSize, extent) => {
    const harness = await opened({
      prepare: (camera) => camera.abilities.set(backCamera.name, { previewSize }),
    });
    expect(harness.state.captureAreaExtentFor({ width: 390, height: 844 })).toBeCloseTo(extent, 2);
  });

  it('keeps the last depth while there is no preview, and 150 before any', async () => {
    const harness = await opened();
    // Called for its effect: the depth found here, 324, is the one remembered once the camera is
    // released.
    harness.state.captureAreaExtentFor({ width: 390, height: 844 });
    harness.lifecycle.send('inactive');
    expect(harness.state.captureAreaExtentFor({ width: 390, height: 844 })).toBe(324);
    expect(
      cameraPickerHarness({ start: false }).state.captureAreaExtentFor({ width: 390, height: 844 }),
    ).toBe(150);
  });
});

describe('capture', () => {
  it('locks focus and exposure, takes the picture, pauses and shows it; a second tap is ignored', async () => {
    const harness = await opened();
    const controller = controllerOf(harness);
    // Not awaited, because the capture stays pending until the viewer answers. Awaiting it here
    // would hang the test.
    const capture = harness.state.takePicture();
    await settle();
    // This one can be awaited: a tap during a capture returns without waiting for the viewer.
    await harness.state.takePicture();
    expect(controller.argumentsOf('setFocusMode')).toEqual(['locked']);
    expect(controller.argumentsOf('setExposureMode')).toEqual(['locked']);
    expect(controller.operations().filter((operation) => operation === 'takePicture')).toHaveLength(1);
    expect(controller.value.isPreviewPaused).toBe(true);
    expect(harness.viewer.opened).toEqual(['/data/documents/qv/CAP_1.jpg']);
    expect(harness.pictures.loaded).toEqual(['/data/documents/qv/CAP_1.jpg']);
    // An answer without a record means the user went back; one with a record means the picture was
    // confirmed.
    harness.viewer.answer();
    await capture;
    expect(harness.pictures.evicted).toEqual(['/data/documents/qv/CAP_1.jpg']);
  });

  it('back from the viewer resumes the preview with focus auto and the exposure mode from before', async () => {
    const harness = await opened();
    const controller = controllerOf(harness);
    const capture = harness.state.takePicture();
    await settle();
    harness.viewer.answer();
    await capture;
    // Gives the calls that restore the preview time to finish before their results are read.
    await settle();
    // Focus returns to 'auto', while exposure returns to the mode it had before the capture, which
    // happens to be 'auto' here as well. The next test tells the two apart.
    expect(controller.argumentsOf('setFocusMode')).toEqual(['locked', 'auto']);
    expect(controller.argumentsOf('setExposureMode')).toEqual(['locked', 'auto']);
    expect(controller.value.isPreviewPaused).toBe(false);
    expect(harness.popped).toEqual([]);
    expect(harness.state.captureBusy).toBe(false);
  });

  it('keeps a locked exposure locked across the capture', async () => {
    const harness = await opened();
    const controller = controllerOf(harness);
    controller.report({ exposureMode: 'locked' });
    const capture = harness.state.takePicture();
    await settle();
    harness.viewer.answer();
    await capture;
    await settle();
    // Exposure that is already locked needs neither locking nor restoring, so no call is made at
    // all.
    expect(controller.argumentsOf('setExposureMode')).toEqual([]);
  });

  it('a confirmed picture goes to the confirmed-capture callback, then closes the page with it', async () => {
    const order: string[] = [];
    const harness = await opened({ config: { onCaptureConfirmed: () => order.push('confirmed') } });
    const capture = harness.state.takePicture();
    await settle();
    const record = assetFor('/data/documents/qv/CAP_1.jpg');
    harness.viewer.answer(record);
    await capture;
    // The callback has run once by the time the page has closed, and the page closes with the very
    // record the viewer answered.
    expect(order).toEqual(['confirmed']);
    expect(harness.popped).toEqual([record]);
  });

  it('reports a shutter tap before the camera is ready, and a failing capture', async () => {
    const waiting = cameraPickerHarness({ start: false });
    await waiting.state.takePicture();
    expect(waiting.errors).toEqual([expect.objectContaining({ message: 'Camera has not initialized.' })]);

    const harness = await opened({
      prepare: (camera) => {
        // Set on creation, so the camera opens normally and fails just when the picture is taken.
        camera.onCreate = (controller) => controller.failures.set('takePicture', new Error('sensor'));
      },
    });
    await harness.state.takePicture();
    expect(harness.errors).toEqual([new Error('sensor')]);
    // The busy flag must be cleared after a failure too, or the shutter would go on ignoring taps.
    expect(harness.state.captureBusy).toBe(false);
    expect(harness.viewer.opened).toEqual([]);
  });
});

describe('app lifecycle', () => {
  it('releases the camera when the app becomes inactive and opens the same one when it is resumed', async () => {
    const harness = await opened({ cameras: [backCamera, frontCamera] });
    // Moves to the front camera first, so that the resume proves the last camera is remembered;
    // falling back to the preferred lens would open the back one.
    harness.state.switchCameras();
    await settle();
    const first = controllerOf(harness);
    // Set by hand as if a capture had been interrupted. Going inactive has to clear it, or the
    // shutter would stay blocked after the return.
    harness.state.captureBusy = true;
    harness.lifecycle.send('inactive');
    // Checked without settling first: the camera must be let go within the lifecycle event itself,
    // not some time later.
    expect(first.isDisposed).toBe(true);
    expect(harness.state.cameraController).toBeUndefined();
    expect(harness.state.captureBusy).toBe(false);
    harness.lifecycle.send('resumed');
    await settle();
    expect(controllerOf(harness)).not.toBe(first);
    expect(controllerOf(harness).description).toBe(frontCamera);
  });

  it('closing the page stops everything and releases the camera', async () => {
    const harness = await opened();
    const controller = controllerOf(harness);
    // Puts a marker on screen, which starts its timers. Otherwise the timer count at the end would
    // be zero without `close()` doing anything.
    await harness.state.requestFocusAndExposureOnPosition({ x: 10, y: 10 }, { width: 360, height: 480 });
    harness.state.close();
    // The focus mode is set before the controller is disposed; after that it could no longer be
    // used.
    expect(controller.operations().slice(-2)).toEqual(['setFocusMode', 'dispose']);
    expect(harness.accelerometer.listening).toBe(0);
    expect(harness.lifecycle.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('zoom', () => {
  // Puts the fingers down before the gesture starts and lifts them after the update, since the
  // number of fingers touching decides whether the scale counts.
  async function pinch(harness: CameraPickerHarness, scale: number, fingers = 2): Promise<void> {
    for (let finger = 0; finger < fingers; finger += 1) harness.state.pointerDown();
    harness.state.handleScaleStart();
    harness.state.handleScaleUpdate(scale);
    for (let finger = 0; finger < fingers; finger += 1) harness.state.pointerUp();
    await settle();
  }

  it('does nothing for a camera whose zoom range is one level', async () => {
    const harness = await opened();
    await pinch(harness, 2);
    expect(controllerOf(harness).argumentsOf('setZoomLevel')).toEqual([]);
  });

  // Zoom changes faster than the pinch: a plain product would give 2 × 1.25 = 2.5 and 2 × 3 = 6,
  // not 3 and 8. The results 1 and 8 are the ends of the camera's range.
  it.each([
    [1.25, 3],
    [0.5, 1],
    [3, 8],
  ])('from zoom 2.0 in 1.0 to 8.0 a pinch of scale %d zooms to %d', async (scale, zoom) => {
    const harness = await opened({
      prepare: (camera) => camera.abilities.set(backCamera.name, { maxZoom: 8 }),
    });
    // Must be set before the pinch begins, as the expected levels are counted from 2.
    harness.state.currentZoomLevel = 2;
    await pinch(harness, scale);
    expect(controllerOf(harness).argumentsOf('setZoomLevel')).toEqual([zoom]);
    expect(harness.state.currentZoomLevel).toBe(zoom);
  });

  it('three fingers do not zoom', async () => {
    const harness = await opened({
      prepare: (camera) => camera.abilities.set(backCamera.name, { maxZoom: 8 }),
    });
    await pinch(harness, 2, 3);
    expect(controllerOf(harness).argumentsOf('setZoomLevel')).toEqual([]);
  });
});

describe('exposure offset', () => {
  async function withRange(min: number, max: number, step: number): Promise<CameraPickerHarness> {
    return opened({
      prepare: (camera) =>
        camera.abilities.set(backCamera.name, {
          minExposureOffset: min,
          maxExposureOffset: max,
          exposureOffsetStep: step,
        }),
    });
  }

  it('applies the slider value on the camera steps, and nothing when it rounds to the offset applied', async () => {
    const harness = await withRange(-2, 2, 0.5);
    // With steps of 0.5, 0.8 rounds to 1 and 0.2 to 0. 0.1 rounds to 0 again, which is already
    // applied, so there is no third call, yet the slider keeps the raw 0.1.
    for (const value of [0.8, 0.2, 0.1]) await harness.state.updateExposureOffset(value);
    expect(controllerOf(harness).argumentsOf('setExposureOffset')).toEqual([1, 0]);
    expect(harness.state.exposureSliderValue.value).toBe(0.1);
    expect(harness.state.exposureControlsShown.value).toBe(true);
  });

  // Rounding must not leave the range: 1.9 would round to 2, above the limit of 1.9, so the last
  // step inside it, 1.5, is applied. A step of 0 means no rounding, and 0.37 passes through
  // unchanged.
  it.each([
    [-1.9, 1.9, 0.5, 1.9, 1.5],
    [-1.9, 1.9, 0.5, -1.9, -1.5],
    [-2, 2, 0, 0.37, 0.37],
  ])('in %d to %d by %d the value %d applies %d', async (min, max, step, value, applied) => {
    const harness = await withRange(min, max, step);
    await harness.state.updateExposureOffset(value);
    expect(controllerOf(harness).argumentsOf('setExposureOffset')).toEqual([applied]);
    expect(harness.state.exposureOffset.value).toBe(applied);
  });

  it('puts the slider and the offset back when the camera refuses the offset', async () => {
    const harness = await withRange(-2, 2, 0.5);
    await harness.state.updateExposureOffset(1);
    // Set after the first offset has been accepted, so there is an applied value, 1, to go back
    // to.
    controllerOf(harness).failures.set('setExposureOffset', new Error('refused'));
    await harness.state.updateExposureOffset(1.5);
    expect(harness.state.exposureOffset.value).toBe(1);
    expect(harness.state.exposureSliderValue.value).toBe(1);
    expect(harness.errors).toEqual([]);
  });
});

describe('focus point and exposure lock', () => {
  const area = { width: 360, height: 480 };

  it('a tap shows the marker, dims it after 2 s and removes it after 5 s', async () => {
    const harness = await opened();
    const controller = controllerOf(harness);
    await harness.state.requestFocusAndExposureOnPosition({ x: 90, y: 120 }, area);
    expect(harness.tapFeedback.taps).toBe(1);
    expect(harness.state.focusPoint.value).toEqual({ x: 90, y: 120 });
    expect(controller.argumentsOf('setFocusMode')).toEqual(['auto']);
    expect(controller.argumentsOf('setExposureOffset')).toEqual([0]);
    // The camera takes fractions of the preview area, not pixels: 90 / 360 and 120 / 480 are both
    // 0.25.
    expect(controller.argumentsOf('setExposurePoint')).toEqual([{ x: 0.25, y: 0.25 }]);
    expect(controller.argumentsOf('setFocusPoint')).toEqual([{ x: 0.25, y: 0.25 }]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(harness.state.focusPointDimmed.value).toBe(true);
    expect(harness.state.focusPoint.value).toBeDefined();
    // Adds to the 2 s already passed, so the marker goes 5 s after the tap.
    await vi.advanceTimersByTimeAsync(3000);
    expect(harness.state.focusPoint.value).toBeUndefined();
  });

  it('a long press locks the exposure and keeps the marker until a tap unlocks it', async () => {
    const harness = await opened();
    const controller = controllerOf(harness);
    await harness.state.requestFocusAndExposureOnPosition({ x: 90, y: 120 }, area, { lock: true });
    expect(controller.value.exposureMode).toBe('locked');
    // Far beyond the 5 s after which an unlocked marker disappears.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(harness.state.focusPoint.value).toEqual({ x: 90, y: 120 });
    // An ordinary tap both returns the exposure to 'auto' and starts the marker's timers again, so
    // the new marker does go after 5 s.
    await harness.state.requestFocusAndExposureOnPosition({ x: 10, y: 10 }, area);
    expect(controller.value.exposureMode).toBe('auto');
    await vi.advanceTimersByTimeAsync(5000);
    expect(harness.state.focusPoint.value).toBeUndefined();
  });

  it('the lock button shows the exposure controls for 2 s after its tap', async () => {
    const harness = await opened();
    await harness.state.requestFocusAndExposureOnPosition({ x: 90, y: 120 }, area);
    await harness.state.updateExposureOffset(0);
    await harness.state.switchExposureMode();
    expect(controllerOf(harness).value.exposureMode).toBe('locked');
    // Shown again by hand after the lock tap, so the hiding below can only come from the timer
    // that tap started.
    harness.state.exposureControlsShown.value = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(harness.state.exposureControlsShown.value).toBe(false);
    expect(harness.state.focusPoint.value).toBeDefined();
  });

  it('a tap before the camera is ready does nothing', async () => {
    const harness = cameraPickerHarness({ start: false });
    await harness.state.requestFocusAndExposureOnPosition({ x: 1, y: 1 }, area);
    expect(harness.tapFeedback.taps).toBe(0);
    expect(harness.state.focusPoint.value).toBeUndefined();
  });

  it('a new camera clears the marker, the offset and the zoom', async () => {
    const harness = await opened({
      prepare: (camera) => camera.abilities.set(backCamera.name, { maxZoom: 8 }),
    });
    // Starts the marker's timers, which the zero timer count at the end shows to be cancelled by
    // the switch.
    await harness.state.requestFocusAndExposureOnPosition({ x: 90, y: 120 }, area);
    harness.state.currentZoomLevel = 4;
    harness.state.switchCameras();
    await settle();
    expect(harness.state.focusPoint.value).toBeUndefined();
    // The front camera was given no zoom range, so a maximum of 1 shows that the back camera's 8
    // has not been carried over.
    expect([harness.state.currentZoomLevel, harness.state.maxZoomLevel]).toEqual([1, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
