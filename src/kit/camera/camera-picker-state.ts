/*
 * Keeps the state of a photo capture page and turns lifecycle events, touches and sensor readings
 * into calls on one camera controller. Opening starts in `initCameras`, which takes down the old
 * controller, reads the new camera's limits and then publishes it in `cameraController`, the field
 * the other operations start from. Camera calls that a device may refuse go through
 * `wrapControllerMethod`, which remembers refusals per camera and answers with a fallback. A
 * capture locks focus and exposure, takes the picture, shows it in the viewer, and then either
 * closes the page or undoes the locks. Overlay values live in `Rx` fields and fade by three
 * restartable timers, while other changes repaint through `update`.
 */
import type { Cancellable, Clock } from '@/core/timing/clock';
import { Controller, Rx } from '@/framework';
import {
  aspectRatioOf,
  type CameraController,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  cameraKey,
  type ExposureMode,
  type FlashMode,
} from '@/platform/camera/camera';
import type {
  Accelerometer,
  AccelerometerReading,
  AccelerometerSubscription,
} from '@/platform/device/accelerometer';
import type { AppLifecycle, AppLifecycleState } from '@/platform/device/app-lifecycle';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';
import type { TapFeedback } from '@/platform/device/tap-feedback';
import type { PictureCache } from '@/platform/files/picture-cache';
import type { AssetEntity } from './asset-entity';
import type { CameraPickerConfig } from './camera-picker-config';
import { CameraPickerTextDelegate, Singleton } from './camera-picker-text-delegate';
import {
  type AreaPoint,
  type AreaSize,
  captureAreaExtentFor,
  lensSwitchTarget,
  nextFlashMode,
  orientationOfReading,
  pinchZoomLevel,
  steppedExposureOffset,
} from './camera-rules';
import { handleErrorWithHandler, stackTraceOf } from './handle-error-with-handler';

/** What the viewer shows; this page takes photos only. */
export type CameraPickerViewType = 'image';

/** What the capture page's state calls outside itself. */
export interface CameraPickerServices {
  readonly camera: CameraFacility;
  readonly accelerometer: Accelerometer;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly tapFeedback: TapFeedback;
  readonly pictures: PictureCache;
}

/** What the page does for its state: the viewer over it, and closing it. */
export interface CameraPickerNavigation {
  /**
   * Resolves to undefined when the viewer ends without a picture to keep; `takePicture` then goes
   * back to the live preview.
   */
  openViewer(file: string, viewType: CameraPickerViewType): Promise<AssetEntity | undefined>;
  pop(result?: AssetEntity): void;
}

/** Keys of the guarded camera operations: one failure of a kind skips that kind on the camera. */
export const CameraOperationKey = {
  getExposureOffsetStepSize: 'getExposureOffsetStepSize',
  getMaxExposureOffset: 'getMaxExposureOffset',
  getMinExposureOffset: 'getMinExposureOffset',
  getMaxZoomLevel: 'getMaxZoomLevel',
  getMinZoomLevel: 'getMinZoomLevel',
  setFlashMode: 'setFlashMode',
  setFocusMode: 'setFocusMode',
  setExposureMode: 'setExposureMode',
  setExposureOffset: 'setExposureOffset',
} as const;
/**
 * Shares its name with the constant above and is the union of its values. The five limit keys are
 * also called as method names on the controller, so their strings must match those methods
 * exactly.
 */
export type CameraOperationKey = (typeof CameraOperationKey)[keyof typeof CameraOperationKey];

/** Failures that say a call was superseded or came late, not that the camera cannot do it. */
const IGNORED_ERROR_TEXTS = [
  'OperationCanceledException',
  'Cancelled by another',
  'was used after being disposed',
];

/** Each limit of a camera: the operation that reads it and the field that keeps it. */
const CAMERA_LIMITS = [
  [CameraOperationKey.getExposureOffsetStepSize, 'exposureOffsetStep'],
  [CameraOperationKey.getMaxExposureOffset, 'maxExposureOffset'],
  [CameraOperationKey.getMinExposureOffset, 'minExposureOffset'],
  [CameraOperationKey.getMaxZoomLevel, 'maxZoomLevel'],
  [CameraOperationKey.getMinZoomLevel, 'minZoomLevel'],
] as const;

/**
 * Shared template for the per-camera lists. Those lists are edited in place, so each camera must
 * get its own copy.
 */
const INITIAL_FLASH_MODES: readonly FlashMode[] = ['auto', 'always', 'torch', 'off'];
/**
 * After a tap the marker dims at 2000 ms and disappears at 5000 ms, unless another action restarts
 * the timers first.
 */
const FOCUS_POINT_MS = 5000;
const EXPOSURE_CONTROLS_MS = 2000;
const FOCUS_DIM_MS = 2000;

/** The update id of the preview and its overlays, which repaint apart from the rest of the page. */
export const PREVIEW_UPDATE_ID = 'preview';

/**
 * Flattens an error into one string for substring matching. A `CameraException` contributes its
 * message, code and description, so an ignored text is found in whichever of them carries it;
 * other errors contribute their name too.
 */
function errorText(error: unknown): string {
  if (error instanceof CameraException) return `${error.message} ${error.code} ${error.description}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A pending completion that can be settled from outside. */
class Completer {
  readonly promise: Promise<void>;
  /**
   * The assertions hold because a promise runs its executor synchronously, so both functions are
   * assigned before the constructor returns.
   */
  resolve!: () => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/**
 * `camera` and `controller` default to the page's current ones when left out. `fallback` is the
 * answer whenever the operation is skipped or fails, and `onError` runs only for a failure that
 * gets recorded against the operation.
 */
interface GuardOptions<T> {
  camera?: CameraDescription;
  controller?: CameraController;
  fallback: T;
  onError?: () => void;
}

/** The capture page's state: its camera, capture, orientation, focus, exposure and zoom. */
export class CameraPickerState extends Controller {
  /**
   * Queried again by an initialisation that is not given a camera; one that is given a camera
   * keeps the list as it stands.
   */
  cameraList: CameraDescription[] = [];
  cameraIndex = 0;
  cameraController: CameraController | undefined;
  /**
   * Present while an initialisation is pending, and shared by the callers that arrive during that
   * time.
   */
  initCompleter: Completer | undefined;
  /**
   * True once a failed opening has scheduled its retry; the next failure that is not an access
   * denial rejects the completion and clears it.
   */
  initRetried = false;
  cameraAccessDenied = false;
  /**
   * Blocks a second capture from the shutter press until the viewer has closed and the preview is
   * back, not just during the exposure.
   */
  captureBusy = false;
  shutterPressed = false;
  /**
   * Keyed by `cameraKey` and kept when the camera changes, so a mode that was refused once stays
   * removed when the user comes back to that camera.
   */
  readonly flashModesByCamera = new Map<string, FlashMode[]>();
  readonly failedMethodsByCamera = new Map<string, Set<CameraOperationKey>>();
  /**
   * The orientation last requested from the current controller, compared with each reading so that
   * a still device causes no repeated calls.
   */
  lockedOrientation: DeviceOrientation | undefined;
  captureAreaExtent: number | undefined;
  accelerometerSubscription: AccelerometerSubscription | undefined;

  /**
   * In the coordinates of the preview area, not as a fraction; undefined means no marker is shown.
   */
  readonly focusPoint = new Rx<AreaPoint | undefined>(undefined);
  readonly exposureControlsShown = new Rx(false);
  readonly focusPointDimmed = new Rx(false);
  /**
   * The offset on the camera's steps, as sent to the controller. The slider value below is the raw
   * position, so the two can differ between steps.
   */
  readonly exposureOffset = new Rx(0);
  readonly exposureSliderValue = new Rx(0);
  minExposureOffset = 0;
  maxExposureOffset = 0;
  exposureOffsetStep = 0;
  /**
   * Equal limits mean that the camera cannot zoom, so 1 and 1 keep zooming off until the real
   * limits have been read.
   */
  minZoomLevel = 1;
  maxZoomLevel = 1;
  currentZoomLevel = 1;
  /**
   * The zoom level when the current pinch began. The pinch scale is relative to that moment, so
   * this must stay fixed for the whole gesture.
   */
  gestureStartZoom = 1;
  pointerCount = 0;
  focusPointTimer: Cancellable | undefined;
  exposureControlsTimer: Cancellable | undefined;
  focusDimTimer: Cancellable | undefined;

  private stopLifecycle: (() => void) | undefined;
  private stopControllerValue: (() => void) | undefined;

  constructor(
    readonly config: CameraPickerConfig,
    private readonly services: CameraPickerServices,
    private readonly navigation: CameraPickerNavigation,
  ) {
    super();
    // Set before the page's first frame, which shows the delegate's texts.
    Singleton.textDelegate = config.textDelegate ?? new CameraPickerTextDelegate();
  }

  get currentCamera(): CameraDescription | undefined {
    // Undefined while the list is empty, so callers have to handle a page without a camera.
    return this.cameraList[this.cameraIndex];
  }

  /** The camera the lens switch names: the one after the current, wrapping. */
  get nextCamera(): CameraDescription | undefined {
    if (this.cameraList.length === 0) return undefined;
    // With three cameras and index 2 this gives (2 + 1) % 3 = 0, the first one; a single camera
    // names itself.
    return this.cameraList[(this.cameraIndex + 1) % this.cameraList.length];
  }

  /** While the page is mounted: follow the app's lifecycle and the device's orientation. */
  override onResume(): void {
    this.stopLifecycle = this.services.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this.initAccelerometerSubscription();
  }

  override onSuspend(): void {
    // Undoes what `onResume` set up. Clearing both fields makes a second suspend harmless and
    // leaves room for the next resume to subscribe again.
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.accelerometerSubscription?.cancel();
    this.accelerometerSubscription = undefined;
  }

  /** The page opened: open a camera. */
  override onInit(): void {
    // The promise can be dropped because `initCameras` attaches its own rejection handler to that
    // same promise.
    void this.initCameras();
  }

  override onClose(): void {
    // Timers go first, so that none of them fires into the overlay values after the page has
    // closed.
    this.cancelTimers();
    const controller = this.takeController();
    if (controller !== undefined) {
      // The focus reset is not awaited and its failure is swallowed, because the controller is
      // disposed of directly afterwards.
      controller.setFocusMode('auto').catch(() => {});
      void controller.dispose();
    }
  }

  /** Reports an error to the configuration's handler (or throws it without one). */
  reportError(error: unknown): void {
    handleErrorWithHandler(error, stackTraceOf(error), this.config.onError);
  }

  /** Opens the given camera, else the preferred one; one initialisation at a time. */
  initCameras({
    cameraDescription,
    ignoreLocks = false,
  }: {
    cameraDescription?: CameraDescription;
    ignoreLocks?: boolean;
  } = {}): Promise<void> {
    const running = this.initCompleter;
    // A caller that joins gets the promise of the running initialisation; the camera it asked for
    // plays no part in that run.
    if (running !== undefined && !ignoreLocks) return running.promise;
    // A retry passes `ignoreLocks` and takes over the pending completion, so callers who have
    // waited since the first attempt receive the result of the second.
    const completer = ignoreLocks && running !== undefined ? running : new Completer();
    // The handlers are attached once per completion. Attaching them again for the retry would
    // report the same failure twice.
    if (completer !== running) {
      this.initCompleter = completer;
      completer.promise
        .catch((error: unknown) => this.reportError(error))
        .finally(() => {
          // Until this is cleared, new requests join the settled run instead of starting their
          // own. The update that follows repaints the page with the new controller or the failure.
          if (this.initCompleter === completer) this.initCompleter = undefined;
          this.update();
        })
        .catch(() => {
          // A handler that throws ends here, as the page's own uncaught error.
        });
    }
    void this.runInitialisation(completer, cameraDescription);
    return completer.promise;
  }

  private async runInitialisation(completer: Completer, given: CameraDescription | undefined): Promise<void> {
    // Must be read before `takeController` empties the field. It keeps a lens switch from jumping
    // back to the preferred lens.
    const hadController = this.cameraController !== undefined;
    const old = this.takeController();
    // Waits for the old controller to be gone before another is created, so the two do not hold a
    // camera at the same time.
    if (old !== undefined) await old.dispose();
    this.resetForNewCamera();
    this.update();
    await Promise.resolve();
    // The page may have closed during the waits above; nothing has been opened yet, so there is
    // nothing to release.
    if (this.isClosed) return;

    if (given === undefined) {
      try {
        this.cameraList = await this.services.camera.availableCameras();
      } catch (error) {
        completer.reject(error);
        return;
      }
      if (this.cameraList.length === 0) {
        // The page stays without a camera: the completion never settles, so no later request retries.
        this.reportError(
          new CameraException('No CameraDescription found.', 'No cameras are available in the controller.'),
        );
        return;
      }
    }
    // Has to come before the limits are read, because applying the preferred flash mode looks it
    // up in these lists.
    this.initFlashModesForCameras();
    const preferred = this.cameraList.findIndex(
      (camera) => camera.lensDirection === this.config.preferredLensDirection,
    );
    if (preferred >= 0 && !hadController) this.cameraIndex = preferred;
    const camera = given ?? this.cameraList[this.cameraIndex]!;
    // An existing set is kept, so a camera that is opened again does not retry operations it has
    // already refused.
    if (!this.failedMethodsByCamera.has(cameraKey(camera)))
      this.failedMethodsByCamera.set(cameraKey(camera), new Set());

    try {
      const controller = this.services.camera.createController(camera, {
        resolutionPreset: this.config.resolutionPreset,
        imageFormatGroup: this.config.imageFormatGroup,
        enableAudio: false,
      });
      // A controller that fails here has not reached `cameraController`, so no other method could
      // release it. It is disposed of on the spot, and the original error goes on to the outer
      // catch even if disposing fails as well.
      try {
        await controller.initialize();
        // Completes before the controller is published, so the page does not show a usable camera
        // with limits that are still unread.
        await this.readCameraLimits(controller, camera);
      } catch (error) {
        await controller.dispose().catch(() => {});
        throw error;
      }
      // `onClose` could not see this controller, since it was not yet in the field, so the release
      // falls to this method.
      if (this.isClosed) {
        await controller.dispose();
        return;
      }
      this.cameraController = controller;
      // A change of the controller's value repaints only the preview and its overlays. The
      // returned function is kept so that `takeController` can end the listening.
      this.stopControllerValue = controller.listen(() => this.update([PREVIEW_UPDATE_ID]));
      completer.resolve();
    } catch (error) {
      // A denied access is rejected at once, since a retry would meet the same refusal, and the
      // flag also keeps a later resume from opening the camera again.
      this.cameraAccessDenied = error instanceof CameraException && error.code.includes('Access');
      if (this.cameraAccessDenied) {
        completer.reject(error);
      } else if (this.initRetried) {
        this.initRetried = false;
        completer.reject(error);
      } else {
        // First failure: the flag goes up, the completion stays pending and a new attempt is
        // queued. If that attempt fails too, the flag is lowered and the completion rejects, so
        // the handler hears of one error for the two attempts.
        this.initRetried = true;
        this.services.clock.after(0, () => {
          void this.initCameras({ cameraDescription: given, ignoreLocks: true });
        });
      }
    }
  }

  /** Limits of the camera, read together; a preferred flash mode off for a camera that does not face the user. */
  private async readCameraLimits(controller: CameraController, camera: CameraDescription): Promise<void> {
    // Passes camera and controller explicitly, because the page's field does not hold this
    // controller yet and the guard's default would skip every read.
    const guarded = <T>(
      key: CameraOperationKey,
      operation: () => Promise<T>,
      fallback: T,
      onError?: () => void,
    ) => this.wrapControllerMethod(key, operation, { camera, controller, fallback, onError });
    // The fallback is the field's present value, so a limit that cannot be read leaves its field
    // unchanged. If neither zoom limit can be read, both stay at 1 and zooming stays off.
    const reads: Promise<unknown>[] = CAMERA_LIMITS.map(([key, field]) =>
      guarded(key, () => controller[key](), this[field]).then((value) => {
        this[field] = value;
      }),
    );
    const preferredFlash = this.config.preferredFlashMode;
    const modes = this.flashModesByCamera.get(cameraKey(camera)) ?? [];
    if (camera.lensDirection !== 'front' && modes.includes(preferredFlash)) {
      reads.push(
        guarded(
          CameraOperationKey.setFlashMode,
          () => controller.setFlashMode(preferredFlash),
          undefined,
          () => {
            // A camera that refuses the preferred mode loses it from its list, so the flash button
            // does not offer it later.
            this.removeFlashMode(camera, preferredFlash);
          },
        ),
      );
    }
    await Promise.allSettled(reads);
  }

  /**
   * Runs between taking down the old controller and creating the next. Clearing the locked
   * orientation matters because the new controller has not been locked, and an unchanged reading
   * would otherwise be ignored.
   */
  private resetForNewCamera(): void {
    this.minZoomLevel = 1;
    this.maxZoomLevel = 1;
    this.currentZoomLevel = 1;
    this.gestureStartZoom = 1;
    this.cancelTimers();
    this.exposureControlsShown.value = false;
    this.focusPointDimmed.value = false;
    this.focusPoint.value = undefined;
    this.exposureOffset.value = 0;
    this.exposureSliderValue.value = 0;
    this.lockedOrientation = undefined;
  }

  /** Every camera without a list gets all four flash modes. */
  initFlashModesForCameras(): void {
    for (const camera of this.cameraList) {
      const key = cameraKey(camera);
      if (!this.flashModesByCamera.has(key)) this.flashModesByCamera.set(key, [...INITIAL_FLASH_MODES]);
    }
  }

  /**
   * Runs one camera operation; a kind of operation that failed on a camera is not tried again
   * there, and its fallback stands. Failures are not reported.
   */
  async wrapControllerMethod<T>(
    key: CameraOperationKey,
    operation: () => Promise<T>,
    { camera = this.currentCamera, controller = this.cameraController, fallback, onError }: GuardOptions<T>,
  ): Promise<T> {
    // Looked up before the operation runs; the same set is extended below if it fails.
    const failed = camera === undefined ? undefined : this.failedMethodsByCamera.get(cameraKey(camera));
    if (failed?.has(key)) return fallback;
    // A missing or uninitialised controller gives the fallback without marking the operation as
    // failed, so it can still be tried later.
    if (controller === undefined || !controller.value.isInitialized) return fallback;
    try {
      // The `await` is needed: returning the bare promise would let its rejection escape the catch
      // below.
      return await operation();
    } catch (error) {
      const text = errorText(error);
      // Such errors say nothing about the camera's abilities, so they are neither recorded nor
      // passed to `onError`.
      if (IGNORED_ERROR_TEXTS.some((ignored) => text.includes(ignored))) return fallback;
      if (camera !== undefined) {
        const set = failed ?? new Set<CameraOperationKey>();
        set.add(key);
        this.failedMethodsByCamera.set(cameraKey(camera), set);
      }
      // Runs only here, not for skipped operations, which lets a caller tell a fresh refusal from
      // a plain fallback.
      onError?.();
      return fallback;
    }
  }

  private removeFlashMode(camera: CameraDescription, mode: FlashMode): void {
    const modes = this.flashModesByCamera.get(cameraKey(camera));
    if (modes === undefined) return;
    const index = modes.indexOf(mode);
    // Without the check, a mode that is already gone would give index -1, and `splice(-1, 1)`
    // would remove the last mode instead.
    if (index >= 0) modes.splice(index, 1);
  }

  /** The flash button: the next usable mode of the camera; a refused mode is dropped and the next one tried. */
  async switchFlashesMode(): Promise<void> {
    const controller = this.cameraController;
    const camera = this.currentCamera;
    if (controller === undefined || camera === undefined) return;
    await this.applyNextFlashMode(controller, camera, controller.value.flashMode);
  }

  private async applyNextFlashMode(
    controller: CameraController,
    camera: CameraDescription,
    current: FlashMode,
  ): Promise<void> {
    // Read again on every attempt, so a mode removed after a refusal is no longer a candidate. An
    // empty list counts as no modes.
    const modes = this.flashModesByCamera.get(cameraKey(camera)) ?? [];
    const next = nextFlashMode(modes, current);
    if (next === undefined) {
      this.reportError(
        new CameraException('No FlashMode found.', 'No flash modes are available with the camera.'),
      );
      return;
    }
    try {
      await controller.setFlashMode(next);
    } catch (error) {
      this.removeFlashMode(camera, next);
      // The retry starts before the error is reported, because `reportError` throws when no
      // handler is configured and would otherwise keep the next mode from being tried. It keeps
      // the same `current`, since the refused mode did not take effect.
      const retry = this.applyNextFlashMode(controller, camera, current);
      this.reportError(error);
      await retry;
    }
  }

  /** The lens switch: the first camera of the next lens direction. */
  switchCameras(): void {
    const value = this.cameraController?.value;
    // Switching would dispose of the controller in the middle of its capture or recording.
    if (value?.isTakingPicture || value?.isRecordingVideo) return;
    const target = lensSwitchTarget(this.cameraList, this.cameraIndex);
    if (target === undefined) return;
    this.cameraIndex = target;
    void this.initCameras({ cameraDescription: this.cameraList[target] });
  }

  /** The shutter: one capture at a time, shown in the viewer; a confirmed picture closes the page. */
  async takePicture(): Promise<void> {
    const controller = this.cameraController;
    if (controller === undefined || !controller.value.isInitialized) {
      this.reportError(Object.assign(new Error('Camera has not initialized.'), { name: 'StateError' }));
      return;
    }
    if (this.captureBusy) return;
    // Set before the first `await`, so a second press in the meantime already finds it.
    this.captureBusy = true;
    this.update();
    // Remembered before the lock below changes it, so it can be restored if the picture is not
    // kept.
    const exposureMode: ExposureMode = controller.value.exposureMode;
    try {
      await this.lockForCapture(controller, exposureMode);
      const picture = await controller.takePicture();
      // The preview rests behind the viewer, and accelerometer readings are ignored while it is
      // paused.
      await controller.pausePreview();
      const record = await this.pushToViewer(picture.path, 'image');
      if (record !== undefined) {
        const onConfirmed = this.config.onCaptureConfirmed;
        if (onConfirmed === undefined) {
          this.navigation.pop(record);
          return;
        }
        // The handler receives the picture before the page closes. If it throws, the catch below
        // reports the error and the page stays open.
        onConfirmed(record);
        this.navigation.pop(record);
      }
      // Undoes the capture locks without waiting for them, so the preview can resume at once. An
      // exposure that was locked before the capture was not touched and stays locked.
      void this.wrapControllerMethod(CameraOperationKey.setFocusMode, () => controller.setFocusMode('auto'), {
        controller,
        fallback: undefined,
      });
      if (exposureMode !== 'locked') {
        void this.wrapControllerMethod(
          CameraOperationKey.setExposureMode,
          () => controller.setExposureMode(exposureMode),
          { controller, fallback: undefined },
        );
      }
      await controller.resumePreview();
    } catch (error) {
      this.reportError(error);
    } finally {
      // Also runs on the early return after a pop, so the shutter is released on every way out of
      // the capture.
      this.captureBusy = false;
      this.shutterPressed = false;
      this.update();
    }
  }

  /**
   * Requests both locks together and waits for both. A camera that refuses one still takes its
   * picture, because the guard turns the refusal into a fallback.
   */
  private async lockForCapture(controller: CameraController, exposureMode: ExposureMode): Promise<void> {
    const locks: Promise<unknown>[] = [
      this.wrapControllerMethod(CameraOperationKey.setFocusMode, () => controller.setFocusMode('locked'), {
        controller,
        fallback: undefined,
      }),
    ];
    if (exposureMode !== 'locked') {
      locks.push(
        this.wrapControllerMethod(
          CameraOperationKey.setExposureMode,
          () => controller.setExposureMode('locked'),
          {
            controller,
            fallback: undefined,
          },
        ),
      );
    }
    for (const outcome of await Promise.allSettled(locks)) {
      if (outcome.status === 'rejected') this.reportError(outcome.reason);
    }
  }

  /** The viewer over the page, with its picture decoded beforehand and released afterwards. */
  async pushToViewer(file: string, viewType: CameraPickerViewType): Promise<AssetEntity | undefined> {
    // If loading fails the viewer does not open, and the error reaches the catch in `takePicture`.
    await this.services.pictures.load(file);
    try {
      return await this.navigation.openViewer(file, viewType);
    } finally {
      // In a `finally`, so the decoded picture is released even when the viewer fails.
      this.services.pictures.evict(file);
    }
  }

  setShutterPressed(pressed: boolean): void {
    if (this.shutterPressed === pressed) return;
    this.shutterPressed = pressed;
    this.update();
  }

  /** The depth of the capture bar for the space the page has, remembered for frames without a preview. */
  captureAreaExtentFor(available: AreaSize): number {
    const controller = this.cameraController;
    const ratio = controller === undefined ? undefined : aspectRatioOf(controller.value);
    // The bare name is the imported rule, not this method, so there is no recursion. The
    // remembered extent is passed in for the time when no aspect ratio is known.
    const extent = captureAreaExtentFor(available, ratio, this.captureAreaExtent);
    // Stored only when a ratio was known, so a guess made without a camera does not replace a
    // measured extent.
    if (ratio !== undefined) this.captureAreaExtent = extent;
    return extent;
  }

  initAccelerometerSubscription(): void {
    // Starting the sensor can throw. The page then goes on without a subscription and does not
    // follow the device's orientation.
    try {
      this.accelerometerSubscription = this.services.accelerometer.listen((reading) =>
        this.handleAccelerometerEvent(reading),
      );
    } catch (error) {
      this.reportError(error);
    }
  }

  /** Locks the capture orientation to the way the device is held, while the preview runs. */
  handleAccelerometerEvent(reading: AccelerometerReading): void {
    const controller = this.cameraController;
    if (this.isClosed || controller === undefined) return;
    const value = controller.value;
    if (!value.isInitialized || value.isPreviewPaused || value.isRecordingVideo || value.isTakingPicture)
      return;
    const orientation = orientationOfReading(reading);
    if (orientation === undefined || orientation === this.lockedOrientation) return;
    // Recorded before the camera answers, since more readings may arrive during the call. A failed
    // lock is therefore not repeated until the device is held another way.
    this.lockedOrientation = orientation;
    controller.lockCaptureOrientation(orientation).catch((error: unknown) => this.reportError(error));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      if (this.cameraAccessDenied) return;
      // With an empty list this passes undefined, which makes a newly started initialisation look
      // the cameras up first.
      void this.initCameras({ cameraDescription: this.cameraList[this.cameraIndex] });
      return;
    }
    // Every state other than resumed gives the camera up, provided it was initialised.
    const controller = this.cameraController;
    if (controller === undefined || !controller.value.isInitialized) return;
    // The field is emptied before disposal begins, so other methods stop using the controller
    // straight away.
    this.takeController();
    void controller.dispose();
    this.captureBusy = false;
    this.update();
  }

  // Focus, exposure and zoom.

  pointerDown(): void {
    // Counts the fingers on the preview. Each down needs its matching up, or the two-finger check
    // for pinching goes wrong.
    this.pointerCount += 1;
  }

  pointerUp(): void {
    this.pointerCount -= 1;
  }

  handleScaleStart(): void {
    this.gestureStartZoom = this.currentZoomLevel;
  }

  /** `scale` is the pinch's scale since it began; two fingers zoom, other counts do not. */
  handleScaleUpdate(scale: number): void {
    if (this.cameraController === undefined || this.pointerCount !== 2) return;
    // Doubles the change of the pinch around 1: a scale of 1 gives factor 1, 1.5 gives 2 and 0.5
    // gives 0.
    void this.zoom(2 * scale - 1);
  }

  async zoom(factor: number): Promise<void> {
    if (this.maxZoomLevel === this.minZoomLevel) return;
    const zoom = pinchZoomLevel(this.gestureStartZoom, factor, this.minZoomLevel, this.maxZoomLevel);
    if (zoom === this.currentZoomLevel) return;
    // Set before the wait, so updates that arrive during the call compare themselves with the
    // newest level.
    this.currentZoomLevel = zoom;
    try {
      await this.cameraController?.setZoomLevel(zoom);
    } catch (error) {
      this.reportError(error);
    }
  }

  /** A tap (or, with `lock`, a long press) on the preview area of the given size. */
  async requestFocusAndExposureOnPosition(
    point: AreaPoint,
    constraints: AreaSize,
    { lock = false }: { lock?: boolean } = {},
  ): Promise<void> {
    if (this.cameraController?.value.isInitialized !== true) return;
    this.services.tapFeedback.forTap();
    await this.setExposureAndFocusPoint(point, constraints);
    // Comes second because it toggles the controller's current mode. The step before asks a locked
    // exposure to return to auto, so that a long press locks it at the new point.
    if (lock) await this.switchExposureMode();
  }

  async setExposureAndFocusPoint(point: AreaPoint, constraints: AreaSize): Promise<void> {
    const controller = this.cameraController;
    if (controller === undefined || !controller.value.isInitialized) return;
    try {
      // The marker and the reset values change before any camera call, so the tap shows at once
      // even on a slow device.
      this.exposureControlsShown.value = false;
      this.focusPoint.value = point;
      this.restartExposurePointDisplayTimer();
      this.exposureOffset.value = 0;
      this.exposureSliderValue.value = 0;
      this.restartExposureFadeOutTimer();
      // A refusal is swallowed, so the exposure point can still be set on a camera without
      // automatic focus.
      await controller.setFocusMode('auto').catch(() => {});
      const resets: Promise<unknown>[] = [
        this.wrapControllerMethod(
          CameraOperationKey.setExposureOffset,
          () => controller.setExposureOffset(0),
          {
            controller,
            fallback: 0,
          },
        ),
      ];
      if (controller.value.exposureMode === 'locked') {
        resets.push(
          this.wrapControllerMethod(
            CameraOperationKey.setExposureMode,
            () => controller.setExposureMode('auto'),
            {
              controller,
              fallback: undefined,
            },
          ),
        );
      }
      await Promise.all(resets);
      // The controller takes the point as a fraction of the area: a tap at (90, 240) on 360 by 640
      // becomes (0.25, 0.375).
      const unit = { x: point.x / constraints.width, y: point.y / constraints.height };
      // Each point is set only where it is supported, and a failure here does not stop the focus
      // point below.
      if (controller.value.exposurePointSupported) await controller.setExposurePoint(unit).catch(() => {});
      if (controller.value.focusPointSupported) await controller.setFocusPoint(unit).catch(() => {});
    } catch (error) {
      this.reportError(error);
    }
  }

  /** The lock button: a locked exposure keeps the marker on screen until it is unlocked. */
  async switchExposureMode(): Promise<void> {
    const controller = this.cameraController;
    if (controller === undefined) return;
    const mode: ExposureMode = controller.value.exposureMode === 'auto' ? 'locked' : 'auto';
    // The pending removal is cancelled in both directions; only unlocking schedules a new one, so
    // locking leaves the marker up.
    this.focusPointTimer?.cancel();
    this.focusPointTimer = undefined;
    if (mode === 'auto') this.restartExposurePointDisplayTimer();
    try {
      await controller.setExposureMode(mode);
    } catch (error) {
      this.reportError(error);
    } finally {
      // Restarted after a failure as well, so the controls do not stay on screen when the camera
      // refuses the mode.
      this.restartExposureModeDisplayTimer();
      this.restartExposureFadeOutTimer();
    }
  }

  /** The exposure slider's change: the value on the camera's steps, applied when it differs. */
  async updateExposureOffset(value: number): Promise<void> {
    // Both old values are kept, so a refusal can put the slider and the offset back together.
    const previousSlider = this.exposureSliderValue.value;
    const previousOffset = this.exposureOffset.value;
    this.exposureSliderValue.value = value;
    const offset = steppedExposureOffset(
      value,
      this.exposureOffsetStep,
      this.minExposureOffset,
      this.maxExposureOffset,
    );
    // Moves within the same step end here, before the `try`, so they send nothing to the camera
    // and restart no timers.
    if (offset === previousOffset || offset < this.minExposureOffset || offset > this.maxExposureOffset)
      return;
    this.exposureOffset.value = offset;
    const putBack = () => {
      this.exposureSliderValue.value = previousSlider;
      this.exposureOffset.value = previousOffset;
    };
    // The guard resolves with the same offset on success and on refusal, so only `onError` can
    // tell the two apart.
    let refused = false;
    try {
      // Without a controller the guard returns before running the operation, so the non-null
      // assertion inside it is not reached.
      const controller = this.cameraController;
      await this.wrapControllerMethod(
        CameraOperationKey.setExposureOffset,
        () => controller!.setExposureOffset(offset),
        {
          controller,
          fallback: offset,
          onError: () => {
            refused = true;
          },
        },
      );
      if (refused) putBack();
      else this.exposureControlsShown.value = true;
    } catch (error) {
      putBack();
      this.reportError(error);
    } finally {
      this.restartExposurePointDisplayTimer();
      this.restartExposureModeDisplayTimer();
      this.restartExposureFadeOutTimer();
    }
  }

  restartExposurePointDisplayTimer(): void {
    // Cancelling first makes the five seconds count from the latest action; otherwise an older
    // timer could remove a newer marker early.
    this.focusPointTimer?.cancel();
    this.focusPointTimer = this.services.clock.after(FOCUS_POINT_MS, () => {
      this.focusPointTimer = undefined;
      this.focusPoint.value = undefined;
    });
  }

  restartExposureModeDisplayTimer(): void {
    this.exposureControlsTimer?.cancel();
    // Clears its own field when it fires, so a set field means that a timer is still pending.
    this.exposureControlsTimer = this.services.clock.after(EXPOSURE_CONTROLS_MS, () => {
      this.exposureControlsTimer = undefined;
      this.exposureControlsShown.value = false;
    });
  }

  restartExposureFadeOutTimer(): void {
    this.focusDimTimer?.cancel();
    // Brightens the marker immediately; the timer dims it again after two seconds without another
    // action.
    this.focusPointDimmed.value = false;
    this.focusDimTimer = this.services.clock.after(FOCUS_DIM_MS, () => {
      this.focusDimTimer = undefined;
      this.focusPointDimmed.value = true;
    });
  }

  private cancelTimers(): void {
    // Stops the pending changes but leaves the overlay values alone; `resetForNewCamera` puts
    // those back itself.
    for (const timer of [this.focusPointTimer, this.exposureControlsTimer, this.focusDimTimer])
      timer?.cancel();
    this.focusPointTimer = undefined;
    this.exposureControlsTimer = undefined;
    this.focusDimTimer = undefined;
  }

  /** Clears `cameraController` and answers the controller it held. */
  private takeController(): CameraController | undefined {
    // Ownership passes to the caller, who has to dispose of the result. The value listener is
    // removed here too, so changes during disposal no longer repaint the preview. Answers
    // undefined when no controller was held.
    const controller = this.cameraController;
    this.cameraController = undefined;
    this.stopControllerValue?.();
    this.stopControllerValue = undefined;
    return controller;
  }
}
