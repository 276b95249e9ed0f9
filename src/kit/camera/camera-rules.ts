import {
  type CameraDescription,
  type FlashMode,
  isLandscape,
  LENS_DIRECTIONS,
} from '@/platform/camera/camera';
import type { AccelerometerReading } from '@/platform/device/accelerometer';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export interface AreaPoint {
  readonly x: number;
  readonly y: number;
}

/** The orientation the device is held in, from the axis gravity pulls along most; none when flat or unclear. */
export function orientationOfReading({ x, y, z }: AccelerometerReading): DeviceOrientation | undefined {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  const az = Math.abs(z);
  if (ax > ay && ax > az) return x > 0 ? 'landscapeLeft' : 'landscapeRight';
  if (ay > ax && ay > az) return y > 0 ? 'portraitUp' : 'portraitDown';
  return undefined;
}

export const MIN_CAPTURE_AREA_EXTENT = 150;

/**
 * The depth of the capture bar: the room the preview leaves along the long axis, at least 150;
 * without a preview the last depth computed, else 150.
 */
export function captureAreaExtentFor(
  available: AreaSize,
  aspectRatio: number | undefined,
  last: number | undefined,
): number {
  if (aspectRatio === undefined) return last ?? MIN_CAPTURE_AREA_EXTENT;
  const longer = Math.max(available.width, available.height);
  const shorter = Math.min(available.width, available.height);
  return Math.max(longer - shorter * aspectRatio, MIN_CAPTURE_AREA_EXTENT);
}

/** The camera the lens switch goes to: the first camera of the next lens direction, front, back, external. */
export function lensSwitchTarget(
  cameras: readonly CameraDescription[],
  cameraIndex: number,
): number | undefined {
  const firsts: number[] = [];
  for (const direction of LENS_DIRECTIONS) {
    const index = cameras.findIndex((camera) => camera.lensDirection === direction);
    if (index >= 0) firsts.push(index);
  }
  if (firsts.length === 0) return undefined;
  const position = firsts.indexOf(cameraIndex);
  return position < 0 ? firsts[0] : firsts[(position + 1) % firsts.length];
}

/** The flash mode after the current one, wrapping; the first when the current one is not offered. */
export function nextFlashMode(modes: readonly FlashMode[], current: FlashMode): FlashMode | undefined {
  if (modes.length === 0) return undefined;
  return modes[(modes.indexOf(current) + 1) % modes.length];
}

/** The slider value on the camera's steps, kept inside the range where a step would leave it. */
export function steppedExposureOffset(value: number, step: number, min: number, max: number): number {
  if (step <= 0) return value;
  const rounded = Math.round(value / step) * step;
  if (rounded > max) return Math.floor(value / step) * step;
  if (rounded < min) return Math.ceil(value / step) * step;
  return rounded;
}

/** The zoom a pinch asks for: the zoom at its start times the factor, inside the camera's range. */
export function pinchZoomLevel(gestureStartZoom: number, factor: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, gestureStartZoom * factor));
}

export interface FocusMarkerLayout {
  /** The side of the square marker. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

const MARKER_GAP = 2;
const CONTROL_COLUMN = 20;

/** The marker and its exposure column around the point, kept inside the preview area. */
export function focusMarkerLayout(area: AreaSize, point: AreaPoint): FocusMarkerLayout {
  const size = Math.min(area.width, area.height) / 5;
  const height = size * 2.5;
  const width = size + MARKER_GAP + CONTROL_COLUMN;
  return {
    size,
    width,
    height,
    left: Math.min(area.width - width, Math.max(0, point.x - width / 2)),
    top: Math.min(area.height - height, Math.max(0, point.y - height / 2)),
  };
}

export interface ExposureTrackLayout {
  /** Where the sun icon's top lies, from the track's top. */
  readonly sunTop: number;
  /** The upper line runs from the track's top to here. */
  readonly upperLineEnd: number;
  /** The lower line runs from here to the track's bottom. */
  readonly lowerLineStart: number;
}

/**
 * The sun's place on the track: the maximum at the top. A camera without an exposure range has
 * its sun in the middle.
 */
export function exposureTrackLayout(
  groupHeight: number,
  value: number,
  min: number,
  max: number,
): ExposureTrackLayout {
  const travel = groupHeight - 60;
  const t = max > min ? ((Math.abs(min) - value) * travel) / (max - min) : travel / 2;
  return { sunTop: t - 3, upperLineEnd: t - 9, lowerLineStart: t + 23 };
}

export interface AreaBox extends AreaSize {
  readonly left: number;
  readonly top: number;
}

/**
 * Where the preview is drawn in the page: as large as fits at the camera's aspect ratio (its
 * sensor's in landscape, inverted in portrait), against the edge the device's top points to.
 */
export function previewBox(page: AreaSize, aspectRatio: number, orientation: DeviceOrientation): AreaBox {
  const ratio = isLandscape(orientation) ? aspectRatio : 1 / aspectRatio;
  let width = page.width;
  let height = width / ratio;
  if (height > page.height) {
    height = page.height;
    width = height * ratio;
  }
  const centreLeft = (page.width - width) / 2;
  const centreTop = (page.height - height) / 2;
  switch (orientation) {
    case 'portraitUp':
      return { width, height, left: centreLeft, top: 0 };
    case 'portraitDown':
      return { width, height, left: centreLeft, top: page.height - height };
    case 'landscapeLeft':
      return { width, height, left: 0, top: centreTop };
    case 'landscapeRight':
      return { width, height, left: page.width - width, top: centreTop };
  }
}
