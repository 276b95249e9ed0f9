/*
 * Drives the photo-source sheet's state through its three ways to a picture, with recording
 * services in place of the device and fake timers in place of real waiting. Before each test the
 * services, the list of handed-over paths and the state are made anew and the shared debug log is
 * emptied, so a test sees only its own effects. A test sets the answers or failures it wants,
 * starts an action, moves time forward and then compares calls, paths and log messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { systemClock } from '@/core/timing/clock';
import type { PermissionStatus } from '@/platform/device/permissions';
import type { DeviceOrientation } from '@/platform/device/screen-orientation';
import { FakeFilePicker, pickedFile } from '@/platform/files/file-picker';
import { type AssetEntity, fileBasedAssetEntity } from './asset-entity';
import type { CameraPickerConfig } from './camera-picker-config';
import { CustomCameraPickerTextDelegate } from './camera-picker-text-delegate';
import { type PhotoSourceServices, SeletctPhotoWidgetState } from './seletct-photo-widget-state';

/**
 * Records what the state asks for. The permission, the captured path and the failure fields are
 * read when a method runs, so a test can change them between two actions. `calls` keeps the order
 * across several services, while `orientations` and `configs` keep the arguments.
 */
class FakePhotoSource implements PhotoSourceServices {
  readonly calls: string[] = [];
  readonly orientations: (readonly DeviceOrientation[])[] = [];
  readonly configs: CameraPickerConfig[] = [];
  readonly files = new Set<string>();
  readonly pickers = new FakeFilePicker();
  /**
   * The app's own clock, whose delays the tests control through the fake timers.
   */
  readonly clock = systemClock;
  permission: PermissionStatus = 'granted';
  cameraFailure: Error | undefined;
  copyFailure: Error | undefined;
  orientationFailure: Error | undefined;
  /** The capture page: by default the user confirms a picture at this path. */
  captured: string | undefined = '/data/documents/qv/CAP_1.jpg';

  async requestCameraPermission(): Promise<PermissionStatus> {
    this.calls.push('permission');
    return this.permission;
  }

  async openCameraSettingDialog(): Promise<void> {
    this.calls.push('settings');
  }

  async openCamera(config: CameraPickerConfig): Promise<unknown> {
    this.calls.push('camera');
    this.configs.push(config);
    if (this.cameraFailure !== undefined) throw this.cameraFailure;
    if (this.captured === undefined) return undefined;
    this.files.add(this.captured);
    const record = fileBasedAssetEntity(this.captured, async (path) => this.files.has(path));
    // The picture reaches the state through this callback; requestCameraAndOpen awaits openCamera
    // but ignores the value it returns.
    config.onCaptureConfirmed?.(record);
    return record;
  }

  async savePicked(file: { name: string }): Promise<string> {
    return `/data/documents/qv/${file.name}`;
  }

  async copyFile(from: string, to: string): Promise<void> {
    if (this.copyFailure !== undefined) throw this.copyFailure;
    // An unknown source path fails, so a test has to add the file before it can expect a ".jpg"
    // copy.
    if (!this.files.has(from)) throw new Error(`no file ${from}`);
    this.files.add(to);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // A refused request is not recorded, so `orientations` lists only the accepted ones.
    if (this.orientationFailure !== undefined) throw this.orientationFailure;
    this.orientations.push(orientations);
  }

  restoreStatusBar(): void {
    this.calls.push('status bar');
  }

  closeSheet(): void {
    this.calls.push('close');
  }

  translate(text: string): string {
    return `«${text}»`;
  }
}

let source: FakePhotoSource;
let paths: (string | undefined)[];
let sheet: SeletctPhotoWidgetState;

beforeEach(() => {
  vi.useFakeTimers();
  // The console is a single shared instance; without this, messages from earlier tests would break
  // the exact comparisons of `logged()`.
  DebugConsoleManager.instance.clear();
  source = new FakePhotoSource();
  paths = [];
  sheet = new SeletctPhotoWidgetState((path) => paths.push(path), source);
});

afterEach(() => {
  vi.useRealTimers();
});

const logged = () => DebugConsoleManager.instance.logs.map((entry) => entry.message);
/**
 * Longer than any chain of waits here: 200 ms before the camera opens plus 400 ms after the
 * confirmation ends at 600 ms. The async form also lets promise callbacks run between timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(1000);

describe('Take Photo', () => {
  it('closes the sheet, asks for the camera, allows landscape and opens the camera 200 ms later, once', async () => {
    sheet.takePhoto();
    // Turned away because requestCameraAndOpen sets `actionBusy` before its first await, so the
    // flag is already up when the first call returns.
    sheet.takePhoto();
    expect(source.calls).toEqual(['close', 'permission']);
    // One millisecond short of the 200 ms delay: the orientations have been requested, but the
    // camera must still be waiting.
    await vi.advanceTimersByTimeAsync(199);
    expect(source.calls).not.toContain('camera');
    expect(source.orientations).toEqual([['landscapeLeft', 'landscapeRight', 'portraitUp']]);
    await flush();
    expect(source.calls.filter((call) => call === 'camera')).toHaveLength(1);
    expect(paths).toEqual(['/data/documents/qv/CAP_1.jpg']);
  });

  it('opens the camera with the app configuration', async () => {
    sheet.takePhoto();
    await flush();
    const [config] = source.configs;
    expect(config).toMatchObject({
      resolutionPreset: 'ultraHigh',
      imageFormatGroup: 'unknown',
      preferredLensDirection: 'back',
      preferredFlashMode: 'off',
    });
    expect(config?.textDelegate).toBeInstanceOf(CustomCameraPickerTextDelegate);
    // The « » marks come from the fake's translate, which shows that the delegate takes its
    // wording through the services.
    expect(config?.textDelegate?.confirm).toBe('«Confirm»');
    config?.onError?.(new Error('lens'), 'at lens');
    expect(logged()).toEqual(['相机选择器错误: Error: lens', '错误堆栈: at lens']);
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied', 'restricted'])(
    'with the permission %s shows the settings dialog every time and hands nothing over',
    async (permission) => {
      source.permission = permission;
      sheet.takePhoto();
      await flush();
      // Accepted because the flush has passed the 200 ms after which the state clears its busy
      // flag.
      sheet.takePhoto();
      await flush();
      expect(source.calls.filter((call) => call === 'settings')).toHaveLength(2);
      expect(source.calls).not.toContain('camera');
      expect(paths).toEqual([]);
    },
  );

  it('leaving the capture page without a photo hands nothing over', async () => {
    // No confirmation means that the callback does not run, so `paths` stays empty instead of
    // holding an undefined entry.
    source.captured = undefined;
    sheet.takePhoto();
    await flush();
    expect(paths).toEqual([]);
  });

  it('logs a camera that fails to open and allows portrait only again', async () => {
    source.cameraFailure = new Error('no camera page');
    sheet.takePhoto();
    await flush();
    expect(logged()[0]).toBe('打开相机异常: Error: no camera page');
    expect(logged()[1]).toMatch(/^错误堆栈: /);
    // The catch block has to ask for portrait itself, since the restore after 400 ms is scheduled
    // only by a confirmed picture.
    expect(source.orientations.at(-1)).toEqual(['portraitUp']);
    expect(paths).toEqual([]);
    expect(sheet.actionBusy).toBe(false);
  });
});

describe('a confirmed picture', () => {
  // Skips the camera and hands a record straight to the state, after adding its file so that the
  // record can find it.
  function confirm(path: string): Promise<void> {
    source.files.add(path);
    return sheet.handleCaptureConfirmed(
      fileBasedAssetEntity(path, async (candidate) => source.files.has(candidate)),
    );
  }

  // Only the last path segment counts, and case is ignored: "IMG_1.JPG" keeps its name, while
  // "capture.tmp" ends in none of the picture extensions and gains ".jpg". In the last row the
  // only dot is in the folder, so the name "jpg" has none and becomes "jpg.jpg".
  it.each([
    ['/data/documents/qv/IMG_1.JPG', '/data/documents/qv/IMG_1.JPG'],
    ['/data/documents/qv/IMG_2.jpeg', '/data/documents/qv/IMG_2.jpeg'],
    ['/data/documents/qv/shot.png', '/data/documents/qv/shot.png'],
    ['/data/documents/qv/capture', '/data/documents/qv/capture.jpg'],
    ['/data/documents/qv/capture.tmp', '/data/documents/qv/capture.tmp.jpg'],
    ['/data/documents/qv.d/jpg', '/data/documents/qv.d/jpg.jpg'],
  ])('%s is handed over as %s', async (captured, handed) => {
    await confirm(captured);
    expect(paths).toEqual([handed]);
    // The picture is copied, not moved, so the captured file is still there.
    expect(source.files.has(captured)).toBe(true);
  });

  // The copy has a catch of its own, and the path changes only after a successful copy, so the
  // picture is still handed over under its first name.
  it('a copy that fails hands over the first path', async () => {
    source.copyFailure = new Error('disk full');
    await confirm('/data/documents/qv/capture');
    expect(paths).toEqual(['/data/documents/qv/capture']);
    expect(logged()).toEqual(['复制文件到新路径失败: Error: disk full']);
  });

  it('a file gone meanwhile hands over nothing', async () => {
    await sheet.handleCaptureConfirmed(fileBasedAssetEntity('/gone.jpg', async () => false));
    // The opener is told even so: one call with undefined, not silence.
    expect(paths).toEqual([undefined]);
  });

  it('a record that cannot be read is logged and hands over nothing', async () => {
    const broken: AssetEntity = {
      id: '1',
      typeInt: 1,
      originFile: async () => {
        throw new Error('unreadable');
      },
    };
    await sheet.handleCaptureConfirmed(broken);
    expect(paths).toEqual([undefined]);
    expect(logged()).toEqual(['处理拍摄结果异常: Error: unreadable']);
  });

  it('restores the status bar and portrait only 400 ms later, logging a refused orientation', async () => {
    await confirm('/data/documents/qv/IMG_1.jpg');
    // The 400 ms run from the start of handleCaptureConfirmed, which has already handed over the
    // path by now.
    await vi.advanceTimersByTimeAsync(399);
    expect(source.calls).toEqual([]);
    // Set just before the last millisecond so that it hits the restore. The status bar comes first
    // there and is restored despite the refusal.
    source.orientationFailure = new Error('not allowed');
    await vi.advanceTimersByTimeAsync(1);
    expect(source.calls).toEqual(['status bar']);
    expect(logged()).toEqual(['恢复屏幕方向失败: Error: not allowed']);
  });
});

describe('Choose From Album', () => {
  it('hands over the picked picture, copied into the app, or nothing when cancelled', async () => {
    // The answers are used up in order: the first pick gets the picture, the second counts as
    // cancelled.
    source.pickers.answers.push(pickedFile('beach.png'), undefined);
    sheet.chooseFromAlbum();
    expect(source.calls).toEqual(['close']);
    // The flag is already down although the pick has not finished, because chooseFromAlbum starts
    // it without awaiting it.
    expect(sheet.actionBusy).toBe(false);
    await flush();
    sheet.chooseFromAlbum();
    await flush();
    expect(paths).toEqual(['/data/documents/qv/beach.png', undefined]);
    expect(source.pickers.picks).toEqual([{ kind: 'image' }, { kind: 'image' }]);
  });

  it('a failing picker is logged and hands over nothing', async () => {
    source.pickers.failure = new Error('no library');
    sheet.chooseFromAlbum();
    await flush();
    expect(paths).toEqual([undefined]);
    expect(logged()[0]).toBe('选择图片异常: Error: no library');
  });

  it('does nothing while the camera action runs', async () => {
    sheet.takePhoto();
    sheet.chooseFromAlbum();
    await flush();
    expect(source.pickers.picks).toEqual([]);
  });
});

describe('Choose From File', () => {
  it('offers the picture and document types and hands over the pick; a cancel hands over nothing', async () => {
    source.pickers.answers.push(pickedFile('proof.pdf', 'pdf', 'application/pdf'), undefined);
    await sheet.chooseFromFile();
    await sheet.chooseFromFile();
    expect(source.pickers.picks[0]).toEqual({
      kind: 'file',
      extensions: ['jpg', 'png', 'pdf', 'jpeg', 'heic', 'heif'],
    });
    // The cancelled second pick adds no entry, whereas a cancelled album pick adds undefined.
    expect(paths).toEqual(['/data/documents/qv/proof.pdf']);
    expect(sheet.actionBusy).toBe(false);
  });

  it('passes a failure on to the caller and is ready again', async () => {
    source.pickers.failure = new Error('picker gone');
    // chooseFromFile has a finally but no catch, so the error reaches the caller and the busy flag
    // is still cleared.
    await expect(sheet.chooseFromFile()).rejects.toThrow('picker gone');
    expect(sheet.actionBusy).toBe(false);
  });
});

it('allows portrait only when the sheet goes, logging a refusal', async () => {
  source.orientationFailure = new Error('locked');
  sheet.close();
  await flush();
  expect(logged()).toEqual(['dispose时恢复屏幕方向失败: Error: locked']);
  source.orientationFailure = undefined;
  // A new state on the same services, since the first one is already closed.
  new SeletctPhotoWidgetState(() => {}, source).close();
  await flush();
  // One entry for two closed states: the first request was refused and so not recorded.
  expect(source.orientations).toEqual([['portraitUp']]);
});
