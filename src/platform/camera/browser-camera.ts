/*
 * Runs a device camera from a web page: it lists the video inputs, opens one through
 * `getUserMedia`, and drives focus, exposure, zoom and torch by constraints on the live video
 * track. The state is one value that `emit` replaces and announces to the listeners, while the
 * attached preview elements show the same stream. A controller has to be initialised before its
 * camera operations work, and once disposed it stays so. A capture runs from `takePicture` through
 * the shot, the turning and the JPEG encoding to the store, which answers the path.
 */
import type { DeviceOrientation } from '../device/screen-orientation';
import {
  type CameraController,
  type CameraControllerOptions,
  type CameraDescription,
  CameraException,
  type CameraFacility,
  type CameraLensDirection,
  type CameraValue,
  type CapturedPicture,
  DISPOSED_DESCRIPTION,
  type ExposureMode,
  type FlashMode,
  type FocusMode,
  initialCameraValue,
  isLandscape,
  type PreviewSurface,
  QUARTER_TURNS,
  RESOLUTION_PRESETS,
  type UnitPoint,
} from './camera';

/** The image-capture members of a video track's capabilities (absent from the DOM typings). */
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  focusMode?: string[];
  exposureMode?: string[];
  exposureCompensation?: { min: number; max: number; step: number };
  zoom?: { min: number; max: number; step: number };
  torch?: boolean;
}

interface PhotoCapabilities {
  fillLightMode?: string[];
}

interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
  grabFrame(): Promise<ImageBitmap>;
  getPhotoCapabilities(): Promise<PhotoCapabilities>;
}

type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** Stores a captured picture as a file of the app and answers its path. */
export type PictureStore = (picture: Blob, name: string) => Promise<string>;

/**
 * The browser calls that can be replaced from outside; `document` and `createImageBitmap` are
 * still used directly when a picture is drawn.
 */
export interface BrowserCameraEnvironment {
  /**
   * Undefined where the browser offers the page no media devices, as on pages outside a secure
   * context.
   */
  mediaDevices(): MediaDevices | undefined;
  imageCapture(): ImageCaptureConstructor | undefined;
  /** The screen's orientation, which the page's content follows. */
  screenOrientation(): DeviceOrientation;
  onScreenOrientationChange(listener: () => void): () => void;
  now(): number;
}

/**
 * The keys are the standard `ScreenOrientation.type` values; a missing or unknown type falls back
 * to `portraitUp` where this table is read.
 */
const SCREEN_ORIENTATIONS: Readonly<Record<string, DeviceOrientation>> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

const browserEnvironment: BrowserCameraEnvironment = {
  mediaDevices: () => globalThis.navigator?.mediaDevices,
  imageCapture: () => (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture,
  screenOrientation: () => SCREEN_ORIENTATIONS[globalThis.screen?.orientation?.type ?? ''] ?? 'portraitUp',
  onScreenOrientationChange(listener) {
    // Kept for the removal, so the listener comes off the very object it was added to; without the
    // orientation API both calls do nothing.
    const orientation = globalThis.screen?.orientation;
    orientation?.addEventListener('change', listener);
    return () => orientation?.removeEventListener('change', listener);
  },
  now: () => Date.now(),
};

/** The lens of a camera: the facing mode it reports, else what its label says. */
export function lensDirectionOf(facingModes: readonly string[], label: string): CameraLensDirection {
  // The label decides only when the facing modes name neither side, so "camera 0, facing front"
  // does not override `environment`. Among labels, the words for front are tried before those for
  // back.
  if (facingModes.includes('user')) return 'front';
  if (facingModes.includes('environment')) return 'back';
  if (/front|user|facing front/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

/** Counter-clockwise quarter turns that make a picture upright when the device is held `held`. */
export function captureTurns(held: DeviceOrientation, screen: DeviceOrientation): number {
  // Adding 4 keeps the result within 0 to 3 when the held side counts fewer turns than the screen:
  // 0 - 1 + 4 leaves 3.
  return (QUARTER_TURNS[held] - QUARTER_TURNS[screen] + 4) % 4;
}

/**
 * The torch has no entry because it is a constraint on the track, not a setting of a single photo.
 */
const FILL_LIGHT: Readonly<Record<Exclude<FlashMode, 'torch'>, string>> = {
  off: 'off',
  auto: 'auto',
  always: 'flash',
};

const JPEG = 'image/jpeg';
/**
 * On the 0 to 1 scale of `toBlob`; it touches only pictures that go through the canvas.
 */
const JPEG_QUALITY = 0.95;

function unsupported(operation: string, what: string): CameraException {
  return new CameraException(operation, `${what} is not supported by this camera.`);
}

/**
 * Sorts failures by their standard DOM exception names. An `OverconstrainedError` counts as a
 * missing camera, since it arises when no device has the exact id asked for.
 */
function accessError(error: unknown): CameraException {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraException('CameraAccessDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraException('cameraNotFound', message);
  return new CameraException('cameraInitializationFailed', message);
}

// Without the permission browsers hide the device ids; such a camera is named by its place and
// opens as the default camera. A real id is hexadecimal, so the two never meet.
const hiddenIdName = (index: number) => `camera${index}`;
/**
 * Has to accept the names `hiddenIdName` builds, since a name taken for a real id is sent as an
 * exact device constraint.
 */
const isHiddenIdName = (name: string) => /^camera\d+$/.test(name);

/** The browser's cameras through `getUserMedia`, their track constraints and `ImageCapture`. */
export class BrowserCameraFacility implements CameraFacility {
  constructor(
    private readonly store: PictureStore,
    private readonly environment: BrowserCameraEnvironment = browserEnvironment,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const mediaDevices = this.environment.mediaDevices();
    if (mediaDevices === undefined) return [];
    // Filtering before numbering makes the index count cameras only, so `camera0` is the first
    // video input even when microphones are listed before it.
    const inputs = (await mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    return inputs.map((device, index) => {
      // Not every browser gives devices this method; without it the lens is read from the label
      // alone.
      const capabilities = (device as InputDeviceInfo).getCapabilities?.() as
        | ImageTrackCapabilities
        | undefined;
      return {
        name: device.deviceId === '' ? hiddenIdName(index) : device.deviceId,
        lensDirection: lensDirectionOf(capabilities?.facingMode ?? [], device.label),
        sensorOrientation: 0,
      };
    });
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    return new BrowserCameraController(camera, options, this.store, this.environment);
  }
}

/**
 * Shared by the controllers of the page, so two pictures stored in the same millisecond still get
 * different names.
 */
let pictureCount = 0;

/**
 * A defined `track` marks the camera as usable: `initialize` sets it, `dispose` clears it, and the
 * camera operations check it first through `checkReady`.
 */
class BrowserCameraController implements CameraController {
  private current: CameraValue;
  private readonly listeners = new Set<() => void>();
  private readonly surfaces = new Set<PreviewSurface>();
  private stream: MediaStream | undefined;
  private track: MediaStreamTrack | undefined;
  private capture: ImageCaptureLike | undefined;
  /**
   * Stays empty when the camera cannot be asked, and the flash modes `auto` and `always` are then
   * refused.
   */
  private photoCapabilities: PhotoCapabilities = {};
  private frameSource: HTMLVideoElement | undefined;
  private stopOrientation: (() => void) | undefined;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly options: CameraControllerOptions,
    private readonly store: PictureStore,
    private readonly environment: BrowserCameraEnvironment,
  ) {
    // Spread first, so that `off` wins over whatever flash mode the initial value brings.
    this.current = { ...initialCameraValue(description), flashMode: 'off' };
  }

  get value(): CameraValue {
    return this.current;
  }

  /**
   * Listeners are handed nothing and read `value` themselves. The set holds a function once,
   * however often it is added, so one removal ends it for good.
   */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Opens the stream, tries the automatic modes, then announces the result in a single `emit`, so
   * listeners see `isInitialized` together with the preview size and the supported points.
   */
  async initialize(): Promise<void> {
    this.checkNotDisposed();
    const mediaDevices = this.environment.mediaDevices();
    if (mediaDevices === undefined)
      throw new CameraException('cameraNotFound', 'No camera access in this browser.');
    const preset = RESOLUTION_PRESETS[this.options.resolutionPreset];
    let stream: MediaStream;
    try {
      // The exact id makes the browser fail rather than open another camera, while the ideal size
      // lets a camera that cannot reach the preset open all the same. A placeholder name is no
      // device id, so it is left out and the browser chooses.
      stream = await mediaDevices.getUserMedia({
        audio: this.options.enableAudio,
        video: {
          ...(isHiddenIdName(this.description.name) ? {} : { deviceId: { exact: this.description.name } }),
          width: { ideal: preset.width },
          height: { ideal: preset.height },
          // Asks for zoom where the camera has it; ignored elsewhere.
          zoom: true,
        } as MediaTrackConstraints,
      });
    } catch (error) {
      throw accessError(error);
    }
    // The controller may be disposed while the permission prompt is open. `dispose` had no stream
    // to stop then, so the tracks are stopped here, or the camera would stay on; the check then
    // throws.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      this.checkNotDisposed();
    }
    const track = stream.getVideoTracks()[0];
    if (track === undefined) throw new CameraException('cameraNotFound', 'The camera gave no video.');
    this.stream = stream;
    this.track = track;
    const ImageCapture = this.environment.imageCapture();
    // Without `ImageCapture` the pictures are taken from a video element instead.
    this.capture = ImageCapture === undefined ? undefined : new ImageCapture(track);
    // A failed query counts as no capabilities, so the camera still opens.
    this.photoCapabilities = (await this.capture?.getPhotoCapabilities().catch(() => undefined)) ?? {};
    // A camera opens focusing and exposing on its own, as the native cameras do.
    await this.applyMode('focusMode', 'continuous').catch(() => {});
    // A camera without these modes must open too, so a refusal is ignored; the settings read next
    // tell which mode is really in force.
    await this.applyMode('exposureMode', 'continuous').catch(() => {});
    const settings = track.getSettings() as MediaTrackSettings & {
      focusMode?: string;
      exposureMode?: string;
    };
    const capabilities = this.capabilities();
    // The browser as a whole answers for `pointsOfInterest`, not the track; a point counts as
    // supported only when the track also lists a mode for focus or exposure.
    const supported = mediaDevices.getSupportedConstraints?.() as { pointsOfInterest?: boolean } | undefined;
    const pointsOfInterest = supported?.pointsOfInterest === true;
    // Turning the screen turns the frames as well, so the orientation and the preview size change
    // in the same `emit`.
    this.stopOrientation = this.environment.onScreenOrientationChange(() => {
      const deviceOrientation = this.environment.screenOrientation();
      this.emit({ deviceOrientation, previewSize: this.previewSizeFor(deviceOrientation) });
    });
    const deviceOrientation = this.environment.screenOrientation();
    this.emit({
      isInitialized: true,
      previewSize: this.previewSizeFor(deviceOrientation),
      focusMode: settings.focusMode === 'continuous' ? 'auto' : 'locked',
      exposureMode: settings.exposureMode === 'continuous' ? 'auto' : 'locked',
      exposurePointSupported: pointsOfInterest && (capabilities.exposureMode?.length ?? 0) > 0,
      focusPointSupported: pointsOfInterest && (capabilities.focusMode?.length ?? 0) > 0,
      deviceOrientation,
    });
    for (const surface of this.surfaces) this.show(surface);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // An opening still waiting for `getUserMedia` reads this flag on its return and stops its own
    // stream.
    this.disposed = true;
    this.stopOrientation?.();
    for (const surface of this.surfaces) surface.srcObject = null;
    this.surfaces.clear();
    // The element for frame grabs is not among `surfaces`, so it has to be released separately.
    if (this.frameSource !== undefined) this.frameSource.srcObject = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.track = undefined;
    // Sent before the listeners are cleared, so that they still learn the camera has closed.
    this.emit({ isInitialized: false });
    this.listeners.clear();
  }

  async takePicture(): Promise<CapturedPicture> {
    this.checkReady();
    this.emit({ isTakingPicture: true });
    try {
      // Without a lock both arguments are equal and the picture is not turned, as the frames
      // already follow the screen. With the capture locked to `landscapeLeft` on a `portraitUp`
      // screen the result is 1.
      const turns = captureTurns(
        this.current.lockedCaptureOrientation ?? this.current.deviceOrientation,
        this.current.deviceOrientation,
      );
      const picture = await this.encoded(await this.shoot(), turns);
      pictureCount += 1;
      const path = await this.store(picture, `CAP_${this.environment.now()}_${pictureCount}.jpg`);
      return { path };
    } finally {
      // Runs after a failure too, so that the flag does not stay up; after a disposal the value is
      // left as `dispose` set it.
      if (!this.disposed) this.emit({ isTakingPicture: false });
    }
  }

  async pausePreview(): Promise<void> {
    this.checkReady();
    // Only the elements stop. The stream runs on, so a picture can still be taken during the
    // pause.
    for (const surface of this.surfaces) (surface as Partial<HTMLVideoElement>).pause?.();
    this.emit({ isPreviewPaused: true });
  }

  async resumePreview(): Promise<void> {
    this.checkReady();
    for (const surface of this.surfaces) surface.play().catch(() => {});
    this.emit({ isPreviewPaused: false });
  }

  /**
   * The torch is a constraint on the track and lights at once. The other modes are only checked
   * against what the camera offers and take effect later, when `shoot` reads them from the value.
   */
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.checkReady();
    const capabilities = this.capabilities();
    if (mode === 'torch') {
      if (capabilities.torch !== true) throw unsupported('setFlashModeFailed', 'The torch');
      await this.track!.applyConstraints({ advanced: [{ torch: true } as MediaTrackConstraintSet] });
    } else {
      // Without a flash unit, "off" is what the camera does anyway.
      if (mode !== 'off' && !(this.photoCapabilities.fillLightMode ?? []).includes(FILL_LIGHT[mode]))
        throw unsupported('setFlashModeFailed', `Flash mode ${mode}`);
      // The light does not go out merely because another mode is recorded, so leaving the torch
      // has to switch it off.
      if (this.current.flashMode === 'torch')
        await this.track!.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] });
    }
    // Reached only when nothing above threw, so after a refusal the value keeps the former mode.
    this.emit({ flashMode: mode });
  }

  async setFocusMode(mode: FocusMode): Promise<void> {
    this.checkReady();
    await this.applyMode('focusMode', mode === 'auto' ? 'continuous' : 'locked');
    this.emit({ focusMode: mode });
  }

  async setExposureMode(mode: ExposureMode): Promise<void> {
    this.checkReady();
    await this.applyMode('exposureMode', mode === 'auto' ? 'continuous' : 'locked');
    this.emit({ exposureMode: mode });
  }

  async setExposureOffset(offset: number): Promise<number> {
    this.checkReady();
    if (this.capabilities().exposureCompensation === undefined)
      throw unsupported('setExposureOffsetFailed', 'Exposure compensation');
    await this.track!.applyConstraints({
      advanced: [{ exposureCompensation: offset } as MediaTrackConstraintSet],
    });
    // The offset asked for, not one read back from the track.
    return offset;
  }

  async setExposurePoint(point: UnitPoint | undefined): Promise<void> {
    this.checkReady();
    if (!this.current.exposurePointSupported)
      throw unsupported('setExposurePointFailed', 'An exposure point');
    await this.applyPointOfInterest(point);
  }

  async setFocusPoint(point: UnitPoint | undefined): Promise<void> {
    this.checkReady();
    if (!this.current.focusPointSupported) throw unsupported('setFocusPointFailed', 'A focus point');
    await this.applyPointOfInterest(point);
  }

  /**
   * The zoom goes to the track only: it is not kept in `value`, and no listener hears of it.
   */
  async setZoomLevel(zoom: number): Promise<void> {
    this.checkReady();
    if (this.capabilities().zoom === undefined) throw unsupported('setZoomLevelFailed', 'Zoom');
    await this.track!.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }

  async lockCaptureOrientation(orientation: DeviceOrientation): Promise<void> {
    this.checkReady();
    // A page cannot lock the sensor: the orientation is kept and the picture turned by it.
    this.emit({ lockedCaptureOrientation: orientation });
  }

  getMinExposureOffset(): Promise<number> {
    return this.range('exposureCompensation', 'Exposure compensation', (range) => range.min);
  }

  getMaxExposureOffset(): Promise<number> {
    return this.range('exposureCompensation', 'Exposure compensation', (range) => range.max);
  }

  getExposureOffsetStepSize(): Promise<number> {
    return this.range('exposureCompensation', 'Exposure compensation', (range) => range.step);
  }

  getMinZoomLevel(): Promise<number> {
    return this.range('zoom', 'Zoom', (range) => range.min);
  }

  getMaxZoomLevel(): Promise<number> {
    return this.range('zoom', 'Zoom', (range) => range.max);
  }

  /**
   * May be called before the camera opens: the surface is kept, and `initialize` gives it the
   * stream at its end. The answered function forgets the surface and empties its source.
   */
  attachPreview(surface: PreviewSurface): () => void {
    this.surfaces.add(surface);
    if (this.stream !== undefined) this.show(surface);
    return () => {
      this.surfaces.delete(surface);
      surface.srcObject = null;
    };
  }

  /**
   * The frames' size as a sensor in landscape reports it: the browser delivers frames turned to
   * the screen, so in portrait their height is the sensor's width. A camera that gives landscape
   * frames to a portrait screen thus reports a ratio under 1, and its preview stays landscape.
   */
  private previewSizeFor(screen: DeviceOrientation): CameraValue['previewSize'] {
    const { width = 0, height = 0 } = this.track?.getSettings() ?? {};
    // Without a track, or before it reports a size, there is no preview size to give.
    if (width <= 0 || height <= 0) return undefined;
    // On a portrait screen, settings of 720 by 1280 are reported as 1280 by 720; on a landscape
    // screen they pass unchanged.
    return isLandscape(screen) ? { width, height } : { width: height, height: width };
  }

  private show(surface: PreviewSurface): void {
    surface.srcObject = this.stream ?? null;
    // A surface attached during a pause gets its source but is not started here; `resumePreview`
    // does that.
    if (!this.current.isPreviewPaused) surface.play().catch(() => {});
  }

  private emit(patch: Partial<CameraValue>): void {
    // A new object each time, so a value read earlier does not change under its reader.
    this.current = { ...this.current, ...patch };
    // Goes over a copy: a listener added during the round waits for the next change, and one
    // removed during it is still called this once.
    for (const listener of [...this.listeners]) listener();
  }

  private checkNotDisposed(): void {
    if (this.disposed) throw new CameraException('Disposed CameraController', DISPOSED_DESCRIPTION);
  }

  /**
   * The disposal is checked first because `dispose` clears the track too; otherwise a closed
   * camera would be reported as uninitialised.
   */
  private checkReady(): void {
    this.checkNotDisposed();
    if (this.track === undefined)
      throw new CameraException('Uninitialized CameraController', 'The camera is not initialised.');
  }

  private capabilities(): ImageTrackCapabilities {
    // With no track, or in a browser without `getCapabilities`, the record is empty, and the
    // features looked up in it count as unsupported.
    return (this.track?.getCapabilities?.() ?? {}) as ImageTrackCapabilities;
  }

  /**
   * Being async, it turns a camera that is not ready or lacks the feature into a rejected promise,
   * so the getters built on it do not throw directly.
   */
  private async range(
    key: 'exposureCompensation' | 'zoom',
    what: string,
    pick: (range: { min: number; max: number; step: number }) => number,
  ): Promise<number> {
    this.checkReady();
    const range = this.capabilities()[key];
    if (range === undefined) throw unsupported('rangeUnavailable', what);
    return pick(range);
  }

  /** "locked" takes the camera's manual mode, else its one-shot mode. */
  private async applyMode(key: 'focusMode' | 'exposureMode', mode: 'continuous' | 'locked'): Promise<void> {
    const offered = this.capabilities()[key] ?? [];
    const wanted = mode === 'continuous' ? ['continuous'] : ['manual', 'single-shot'];
    // The order of `wanted` decides, not that of the camera: offered `single-shot` and `manual`,
    // "locked" picks `manual`.
    const chosen = wanted.find((candidate) => offered.includes(candidate));
    // The error code is built from the key, so `focusMode` gives `setFocusModeFailed`.
    if (chosen === undefined)
      throw unsupported(`set${key[0]!.toUpperCase()}${key.slice(1)}Failed`, `The mode ${mode}`);
    // Browsers skip an `advanced` set they cannot meet instead of rejecting it, so the check above
    // is what makes an unsupported mode fail.
    await this.track!.applyConstraints({ advanced: [{ [key]: chosen } as MediaTrackConstraintSet] });
  }

  private async applyPointOfInterest(point: UnitPoint | undefined): Promise<void> {
    // Focus and exposure share this one constraint, so the point set last holds for both. An
    // undefined point sends an empty list.
    await this.track!.applyConstraints({
      advanced: [{ pointsOfInterest: point === undefined ? [] : [point] } as MediaTrackConstraintSet],
    });
  }

  /** The photo, or a frame of the preview where the browser cannot take one. */
  private async shoot(): Promise<Blob | ImageBitmap> {
    const flash = this.current.flashMode;
    if (this.capture !== undefined) {
      // With the torch chosen the photo asks for no fill light of its own.
      const fillLightMode = flash === 'torch' ? undefined : FILL_LIGHT[flash];
      const offered = this.photoCapabilities.fillLightMode ?? [];
      try {
        return await this.capture.takePhoto(
          fillLightMode !== undefined && offered.includes(fillLightMode) ? { fillLightMode } : {},
        );
      } catch {
        // A failed photo falls back to a frame of the running stream, which takes no flash
        // setting.
        return this.capture.grabFrame();
      }
    }
    return this.grabFromVideo();
  }

  private async grabFromVideo(): Promise<ImageBitmap> {
    // Made at the first need and reused. It is stored only once `play` has succeeded, so a failed
    // start is tried afresh at the next picture.
    if (this.frameSource === undefined) {
      const video = document.createElement('video');
      // Browsers let a muted video start without a user gesture, and inline play keeps phones from
      // opening it full screen.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream ?? null;
      await video.play();
      this.frameSource = video;
    }
    return createImageBitmap(this.frameSource);
  }

  /** A JPEG of the shot, turned upright. */
  private async encoded(shot: Blob | ImageBitmap, turns: number): Promise<Blob> {
    // An upright JPEG passes through untouched, which spares it a second lossy encoding. Frames
    // and other formats go to the canvas even with no turn to make.
    if (shot instanceof Blob && shot.type === JPEG && turns === 0) return shot;
    const bitmap = shot instanceof Blob ? await createImageBitmap(shot) : shot;
    try {
      // One or three quarter turns swap the sides: a bitmap of 1280 by 720 then needs a canvas of
      // 720 by 1280.
      const sideways = turns % 2 === 1;
      const canvas = document.createElement('canvas');
      canvas.width = sideways ? bitmap.height : bitmap.width;
      canvas.height = sideways ? bitmap.width : bitmap.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new CameraException('captureFailed', 'The picture could not be drawn.');
      // The origin moves to the middle so that the rotation turns about the centre. The bitmap is
      // then drawn from minus half its own unturned size, which makes it cover the canvas exactly.
      context.translate(canvas.width / 2, canvas.height / 2);
      // Canvas angles grow clockwise, so the minus sign turns counter-clockwise: one turn is -90
      // degrees.
      context.rotate((-turns * Math.PI) / 2);
      context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) =>
            blob === null
              ? reject(new CameraException('captureFailed', 'The picture could not be encoded.'))
              : resolve(blob),
          JPEG,
          JPEG_QUALITY,
        ),
      );
    } finally {
      // Frees the pixels without waiting for garbage collection, after a failure as well. A frame
      // handed in by `shoot` is closed here too, so it cannot be used afterwards.
      bitmap.close();
    }
  }
}
