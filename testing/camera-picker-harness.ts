/*
 * Builds a CameraPickerState over fake devices and hands the test both the state and the fakes
 * beneath it. The test drives the page through those fakes, and what the state does in return
 * lands in plain arrays: files opened in the viewer, results popped, errors reported. The fakes
 * and arrays are new for each harness, while the two default cameras are constants shared by all
 * of them.
 */
import { systemClock } from '@/core/timing/clock';
import type { AssetEntity } from '@/kit/camera/asset-entity';
import type { CameraPickerConfig } from '@/kit/camera/camera-picker-config';
import {
  type CameraPickerNavigation,
  type CameraPickerServices,
  CameraPickerState,
} from '@/kit/camera/camera-picker-state';
import type { CameraDescription } from '@/platform/camera/camera';
import { FakeCameraFacility, fakeCamera } from '@/platform/camera/fake-camera';
import { FakeAccelerometer } from '@/platform/device/accelerometer';
import { FakeAppLifecycle } from '@/platform/device/app-lifecycle';
import { FakeTapFeedback } from '@/platform/device/tap-feedback';
import { FakePictureCache } from '@/platform/files/picture-cache';

/** The viewer as the test plays it: each opening waits until the test answers it. */
export class ScriptedViewer {
  readonly opened: string[] = [];
  /**
   * Resolvers of the openings not yet answered, oldest first; `opened` keeps its entries while
   * this queue shrinks.
   */
  private answers: ((record: AssetEntity | undefined) => void)[] = [];

  open(file: string): Promise<AssetEntity | undefined> {
    this.opened.push(file);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  /** Closes the oldest open viewer with the record, or with nothing (back). */
  answer(record?: AssetEntity): void {
    // With no opening waiting this does nothing, and the record is not kept for a later one, so
    // the viewer must be opened before it is answered.
    this.answers.shift()?.(record);
  }
}

export function assetFor(path: string): AssetEntity {
  return { id: path, typeInt: 1, originFile: async () => ({ path }) };
}

export interface CameraPickerHarness {
  state: CameraPickerState;
  camera: FakeCameraFacility;
  accelerometer: FakeAccelerometer;
  lifecycle: FakeAppLifecycle;
  tapFeedback: FakeTapFeedback;
  pictures: FakePictureCache;
  viewer: ScriptedViewer;
  popped: (AssetEntity | undefined)[];
  errors: unknown[];
}

export const backCamera = fakeCamera('0', 'back');
export const frontCamera = fakeCamera('1', 'front');

/**
 * A capture page's state over fake devices, with the app's options; errors are collected
 * (`onError: undefined` makes them throw). `start` false leaves the page unopened.
 */
export function cameraPickerHarness({
  cameras = [backCamera, frontCamera],
  config = {},
  start = true,
  prepare,
}: {
  cameras?: CameraDescription[];
  config?: Partial<CameraPickerConfig>;
  start?: boolean;
  prepare?: (camera: FakeCameraFacility) => void;
} = {}): CameraPickerHarness {
  const errors: unknown[] = [];
  const popped: (AssetEntity | undefined)[] = [];
  const viewer = new ScriptedViewer();
  const camera = new FakeCameraFacility(cameras);
  // Runs before the state exists, so whatever the test sets on the camera is already in place for
  // the state's first use of it.
  prepare?.(camera);
  const services: CameraPickerServices = {
    camera,
    accelerometer: new FakeAccelerometer(),
    lifecycle: new FakeAppLifecycle(),
    clock: systemClock,
    tapFeedback: new FakeTapFeedback(),
    pictures: new FakePictureCache(),
  };
  const navigation: CameraPickerNavigation = {
    openViewer: (file) => viewer.open(file),
    // A pop without a result still adds an `undefined` entry, so the length tells a page closed
    // empty-handed from one still open.
    pop: (result) => popped.push(result),
  };
  const state = new CameraPickerState(
    {
      resolutionPreset: 'ultraHigh',
      imageFormatGroup: 'unknown',
      preferredLensDirection: 'back',
      preferredFlashMode: 'off',
      // Stands before the spread so that a config carrying the key `onError`, even as undefined,
      // replaces the collector.
      onError: (error) => errors.push(error),
      ...config,
    },
    services,
    navigation,
  );
  // Not awaited: the harness is returned before any asynchronous part of the opening has finished.
  if (start) state.resume();
  return {
    state,
    camera,
    accelerometer: services.accelerometer as FakeAccelerometer,
    lifecycle: services.lifecycle as FakeAppLifecycle,
    tapFeedback: services.tapFeedback as FakeTapFeedback,
    pictures: services.pictures as FakePictureCache,
    viewer,
    popped,
    errors,
  };
}
