/*
 * Plays the device's cameras in memory, so code that drives a camera can be tested without
 * hardware. A facility makes the controllers and reads its abilities, queued failures and creation
 * hook while making one, so a test sets those beforehand. Each controller logs the asynchronous
 * operations asked of it and, apart from disposal, passes them through one private step that can
 * throw before anything changes. Mode changes that get past that step are merged into a new value
 * and announced to the listeners, which is the path a preview's state takes to its observers.
 */
import type { DeviceOrientation } from '../device/screen-orientation';
import {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type CameraValue,
  type CapturedPicture,
  DISPOSED_DESCRIPTION,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  initialCameraValue,
  type PreviewSize,
  type PreviewSurface,
  type UnitPoint,
} from './camera';

/** The operations of a controller that a test can watch or make fail. */
export type FakeCameraOperation =
  | 'initialize'
  | 'dispose'
  | 'takePicture'
  | 'pausePreview'
  | 'resumePreview'
  | 'setFlashMode'
  | 'setFocusMode'
  | 'setExposureMode'
  | 'setExposureOffset'
  | 'setExposurePoint'
  | 'setFocusPoint'
  | 'setZoomLevel'
  | 'lockCaptureOrientation'
  | 'getMinExposureOffset'
  | 'getMaxExposureOffset'
  | 'getExposureOffsetStepSize'
  | 'getMinZoomLevel'
  | 'getMaxZoomLevel';

/** What a fake camera can do. */
export interface FakeCameraAbilities {
  previewSize: PreviewSize;
  minZoom: number;
  maxZoom: number;
  minExposureOffset: number;
  maxExposureOffset: number;
  exposureOffsetStep: number;
  exposurePointSupported: boolean;
  focusPointSupported: boolean;
  /** Flash modes the camera refuses. */
  refusedFlashModes: FlashMode[];
}

/**
 * Overrides are spread over these one field at a time: with only maxZoom 4 given, zoom runs from 1
 * to 4 and the preview stays 640 by 480. The spread is shallow, so controllers without their own
 * refusedFlashModes share this one array; override it with a new array instead of pushing to it.
 */
const DEFAULT_ABILITIES: FakeCameraAbilities = {
  previewSize: { width: 640, height: 480 },
  minZoom: 1,
  maxZoom: 1,
  minExposureOffset: 0,
  maxExposureOffset: 0,
  exposureOffsetStep: 0,
  exposurePointSupported: true,
  focusPointSupported: true,
  refusedFlashModes: [],
};

export interface FakeCameraCall {
  operation: FakeCameraOperation;
  argument?: unknown;
}

/** A camera the test plays: it records calls and fails the operations it is told to. */
export class FakeCameraController implements CameraController {
  /**
   * Holds failed calls too, since a call is logged before it can throw.
   */
  readonly calls: FakeCameraCall[] = [];
  /** Every call of an operation named here rejects with its error. */
  readonly failures = new Map<FakeCameraOperation, Error>();
  /** While set, `initialize` waits for it. */
  initializeGate: Promise<void> | undefined;
  readonly surfaces = new Set<PreviewSurface>();
  /**
   * Replaced as a whole and not mutated, so a value read earlier stays as it was.
   */
  private current: CameraValue;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraControllerOptions,
    readonly abilities: FakeCameraAbilities,
    private readonly picturePath: () => string,
  ) {
    this.current = initialCameraValue(description);
  }

  get value(): CameraValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The operations called, in order. */
  operations(): FakeCameraOperation[] {
    return this.calls.map((call) => call.operation);
  }

  /** The arguments of every call of one operation. */
  argumentsOf(operation: FakeCameraOperation): unknown[] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.argument);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the reported value, as the camera would. */
  report(patch: Partial<CameraValue>): void {
    this.current = { ...this.current, ...patch };
    // The loop runs over a copy, so a listener may subscribe or unsubscribe meanwhile; one removed
    // during the round is still called in it.
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    // Logged before the gate, so a test can see that initialisation has begun while it is still
    // held. A planned failure also rejects here, without waiting for the gate.
    this.record('initialize');
    if (this.initializeGate !== undefined) await this.initializeGate;
    this.report({
      isInitialized: true,
      previewSize: this.abilities.previewSize,
      exposurePointSupported: this.abilities.exposurePointSupported,
      focusPointSupported: this.abilities.focusPointSupported,
    });
  }

  async dispose(): Promise<void> {
    // Pushed directly because the shared step throws once the controller is disposed; this way a
    // second dispose is logged and resolves as well.
    this.calls.push({ operation: 'dispose' });
    // Set before the report, so a listener that reacts by calling a logged operation already gets
    // the disposed error.
    this.disposed = true;
    this.report({ isInitialized: false });
  }

  async takePicture(): Promise<CapturedPicture> {
    // Comes first so that a failing call does not use up a picture number.
    this.record('takePicture');
    return { path: this.picturePath() };
  }

  async pausePreview(): Promise<void> {
    this.record('pausePreview');
    this.report({ isPreviewPaused: true });
  }

  async resumePreview(): Promise<void> {
    this.record('resumePreview');
    this.report({ isPreviewPaused: false });
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.record('setFlashMode', mode);
    // A refused mode stays in the call log, but the reported flash mode keeps its former value.
    if (this.abilities.refusedFlashModes.includes(mode))
      throw new CameraException('setFlashModeFailed', `Flash mode ${mode} is not supported by this camera.`);
    this.report({ flashMode: mode });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.record('setFocusMode', mode);
    this.report({ focusMode: mode });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.record('setExposureMode', mode);
    this.report({ exposureMode: mode });
  }

  async setExposureOffset(offset: number): Promise<number> {
    // The offset is answered as given, without clamping to the abilities or rounding to the step:
    // with the default range of 0 to 0, asking for 1.5 answers 1.5.
    this.record('setExposureOffset', offset);
    return offset;
  }

  async setExposurePoint(point: UnitPoint | undefined): Promise<void> {
    this.record('setExposurePoint', point);
  }

  async setFocusPoint(point: UnitPoint | undefined): Promise<void> {
    this.record('setFocusPoint', point);
  }

  async setZoomLevel(zoom: number): Promise<void> {
    this.record('setZoomLevel', zoom);
  }

  async lockCaptureOrientation(orientation: DeviceOrientation): Promise<void> {
    this.record('lockCaptureOrientation', orientation);
    this.report({ lockedCaptureOrientation: orientation });
  }

  async getMinExposureOffset(): Promise<number> {
    this.record('getMinExposureOffset');
    return this.abilities.minExposureOffset;
  }

  async getMaxExposureOffset(): Promise<number> {
    this.record('getMaxExposureOffset');
    return this.abilities.maxExposureOffset;
  }

  async getExposureOffsetStepSize(): Promise<number> {
    this.record('getExposureOffsetStepSize');
    return this.abilities.exposureOffsetStep;
  }

  async getMinZoomLevel(): Promise<number> {
    this.record('getMinZoomLevel');
    return this.abilities.minZoom;
  }

  async getMaxZoomLevel(): Promise<number> {
    this.record('getMaxZoomLevel');
    return this.abilities.maxZoom;
  }

  /**
   * Neither logged nor refused after disposal. The surface itself is left untouched; a test looks
   * at the set to see what is attached. Attaching one surface twice keeps one entry, which the
   * first detach removes.
   */
  attachPreview(surface: PreviewSurface): () => void {
    this.surfaces.add(surface);
    return () => {
      this.surfaces.delete(surface);
    };
  }

  /** Records the call, then fails it as a disposed or a told-to-fail camera would. */
  private record(operation: FakeCameraOperation, argument?: unknown): void {
    // An undefined argument is left out of the entry, so a cleared focus point is logged as the
    // bare operation. Logging precedes both throws, and disposal wins over a planned failure. The
    // throws are synchronous and become rejections only because the calling methods are async.
    this.calls.push(argument === undefined ? { operation } : { operation, argument });
    if (this.disposed) throw new CameraException('Disposed CameraController', DISPOSED_DESCRIPTION);
    const failure = this.failures.get(operation);
    if (failure !== undefined) throw failure;
  }
}

/** The device's cameras as the test sets them; each controller made is kept for inspection. */
export class FakeCameraFacility implements CameraFacility {
  readonly controllers: FakeCameraController[] = [];
  /** Abilities per camera name; cameras not named here have the defaults. */
  readonly abilities = new Map<string, Partial<FakeCameraAbilities>>();
  /** Each controller made takes the next entry and its `initialize` rejects with it. */
  readonly initializeFailures: Error[] = [];
  /** Applied to each controller as it is made. */
  onCreate: ((controller: FakeCameraController) => void) | undefined;
  listFailure: Error | undefined;
  private pictures = 0;

  constructor(public cameras: CameraDescription[] = []) {}

  get lastController(): FakeCameraController | undefined {
    // On an empty list the index is -1, which gives undefined.
    return this.controllers[this.controllers.length - 1];
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (this.listFailure !== undefined) throw this.listFailure;
    // A copy, so a caller that sorts or trims the answer leaves the test's list alone.
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    const controller = new FakeCameraController(
      camera,
      options,
      { ...DEFAULT_ABILITIES, ...this.abilities.get(camera.name) },
      () => {
        // The counter belongs to the facility, so numbers run on across controllers: if the first
        // takes CAP_1, a picture from the next one is CAP_2.
        this.pictures += 1;
        return `/data/documents/qv/CAP_${this.pictures}.jpg`;
      },
    );
    // Taken in order of creation, even if the controller is never initialised. The failure then
    // stays in the controller's map, so a repeated initialize rejects again until the test removes
    // it.
    const failure = this.initializeFailures.shift();
    if (failure !== undefined) controller.failures.set('initialize', failure);
    this.controllers.push(controller);
    // Runs before the caller receives the controller, the moment to set a gate or replace a
    // failure. The controller is already in the list, so the hook can also find it as the last
    // one.
    this.onCreate?.(controller);
    return controller;
  }
}

/** A camera description for tests. */
export function fakeCamera(
  name: string,
  lensDirection: CameraDescription['lensDirection'],
): CameraDescription {
  return { name, lensDirection, sensorOrientation: 90 };
}
