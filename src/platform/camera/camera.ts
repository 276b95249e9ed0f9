import type { DeviceOrientation } from '../device/screen-orientation';

export type CameraLensDirection = 'front' | 'back' | 'external';

/** Lens directions in the order the lens switch visits them. */
export const LENS_DIRECTIONS: readonly CameraLensDirection[] = ['front', 'back', 'external'];

/** One camera of the device; two descriptions with the same name and lens name the same camera. */
export interface CameraDescription {
  readonly name: string;
  readonly lensDirection: CameraLensDirection;
  /** Degrees the sensor image is turned from the device's natural orientation. */
  readonly sensorOrientation: number;
}

export function sameCamera(a: CameraDescription, b: CameraDescription): boolean {
  return a.name === b.name && a.lensDirection === b.lensDirection;
}

/** The key under which per-camera state is kept. */
export function cameraKey(camera: CameraDescription): string {
  return `${camera.lensDirection}:${camera.name}`;
}

export type FlashMode = 'off' | 'auto' | 'always' | 'torch';
export type ExposureMode = 'auto' | 'locked';
export type FocusMode = 'auto' | 'locked';

/** Asked resolutions: the preferred width and height of the sensor image. */
export type ResolutionPreset = 'ultraHigh';
/** `unknown` leaves the image format to the platform. */
export type ImageFormatGroup = 'unknown';

export const RESOLUTION_PRESETS: Readonly<Record<ResolutionPreset, { width: number; height: number }>> = {
  ultraHigh: { width: 3840, height: 2160 },
};

/** Quarter turns, counter-clockwise, from portrait up to each orientation. */
export const QUARTER_TURNS: Readonly<Record<DeviceOrientation, number>> = {
  portraitUp: 0,
  landscapeLeft: 1,
  portraitDown: 2,
  landscapeRight: 3,
};

export function isLandscape(orientation: DeviceOrientation): boolean {
  return orientation === 'landscapeLeft' || orientation === 'landscapeRight';
}

export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/** A point in the unit square of the preview, (0, 0) at its top left. */
export interface UnitPoint {
  readonly x: number;
  readonly y: number;
}

/** What a camera controller reports; a new record after every change. */
export interface CameraValue {
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly isRecordingVideo: boolean;
  readonly isPreviewPaused: boolean;
  /** The sensor image as a landscape sensor reports it; none before initialisation. */
  readonly previewSize: PreviewSize | undefined;
  readonly flashMode: FlashMode;
  readonly exposureMode: ExposureMode;
  readonly focusMode: FocusMode;
  readonly exposurePointSupported: boolean;
  readonly focusPointSupported: boolean;
  readonly deviceOrientation: DeviceOrientation;
  readonly lockedCaptureOrientation: DeviceOrientation | undefined;
  readonly description: CameraDescription;
}

export function initialCameraValue(description: CameraDescription): CameraValue {
  return {
    isInitialized: false,
    isTakingPicture: false,
    isRecordingVideo: false,
    isPreviewPaused: false,
    previewSize: undefined,
    flashMode: 'auto',
    exposureMode: 'auto',
    focusMode: 'auto',
    exposurePointSupported: false,
    focusPointSupported: false,
    deviceOrientation: 'portraitUp',
    lockedCaptureOrientation: undefined,
    description,
  };
}

/** Preview width divided by height; undefined without a preview size. */
export function aspectRatioOf(value: CameraValue): number | undefined {
  const size = value.previewSize;
  return size === undefined || size.height === 0 ? undefined : size.width / size.height;
}

/** A failure of the camera facility: a code text and a description text. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`CameraException(${code}, ${description})`);
    this.name = 'CameraException';
  }
}

/** The text of every call on a controller that was disposed. */
export const DISPOSED_DESCRIPTION = 'A CameraController was used after being disposed.';

/** A picture the camera took, stored as a file of the app. */
export interface CapturedPicture {
  readonly path: string;
}

export interface CameraControllerOptions {
  resolutionPreset: ResolutionPreset;
  imageFormatGroup: ImageFormatGroup;
  enableAudio: boolean;
}

/** Where a preview is shown; the browser adapter takes a video element. */
export interface PreviewSurface {
  srcObject: MediaProvider | null;
  play(): Promise<void>;
}

/**
 * One camera, opened. Every operation a camera cannot do rejects, so callers decide what a
 * missing feature means.
 */
export interface CameraController {
  readonly description: CameraDescription;
  readonly value: CameraValue;
  /** Hears of every new value; answers the function that stops listening. */
  listen(listener: () => void): () => void;
  initialize(): Promise<void>;
  dispose(): Promise<void>;
  takePicture(): Promise<CapturedPicture>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setFocusMode(mode: FocusMode): Promise<void>;
  setExposureMode(mode: ExposureMode): Promise<void>;
  /** Answers the offset applied. */
  setExposureOffset(offset: number): Promise<number>;
  setExposurePoint(point: UnitPoint | undefined): Promise<void>;
  setFocusPoint(point: UnitPoint | undefined): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** Pictures are taken as if the device were held so, whatever the screen shows. */
  lockCaptureOrientation(orientation: DeviceOrientation): Promise<void>;
  getMinExposureOffset(): Promise<number>;
  getMaxExposureOffset(): Promise<number>;
  getExposureOffsetStepSize(): Promise<number>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Shows the live preview on the surface; answers the function that detaches it. */
  attachPreview(surface: PreviewSurface): () => void;
}

/** The device's cameras. */
export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController;
}
