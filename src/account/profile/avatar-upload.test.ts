/*
 * Runs the avatar flow from a picked path to the reloaded user, with the compressor, gateway,
 * overlay and toasts all faked. The fakes write to one shared log, which lets the cases check the
 * order of what the customer sees, while the recorded requests show what was sent. The
 * module-level variables are reset before each case; a case changes them to steer the compressor
 * or to close the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Method } from '@/api/method';
import { MultipartForm } from '@/api/nexo-utils';
import { RequestUrl } from '@/api/request-url';
import { MemoryImageCompressor } from '@/platform/files/image-compressor';
import { sandboxBaseUrls } from '../../../sandbox/service-paths';
import { callOf, type FakeRequest, fakeRequest } from '../../../testing/fake-request';
import { AvatarTexts, AvatarUpload } from './avatar-upload';

// Stands at module level because the it.each tables read the request addresses while the file
// loads, before any beforeEach runs.
RequestUrl.registerBaseUrls(sandboxBaseUrls('http://sandbox.test'));

let log: string[];
let compressor: MemoryImageCompressor;
let shown: boolean;
/**
 * Filled when the overlay is shown, so it can be called only after the flow has got that far.
 */
let cancelOverlay: (() => void) | undefined;

/** Answers each request by its address: a success with the map, or a failure with the code. */
function gateway(answers: Record<string, Record<string, unknown> | number | 'never'>): FakeRequest {
  return fakeRequest((_method, url, onFailure, onSuccess) => {
    const answer = answers[url];
    // Neither callback runs, which the flow takes for a cancelled request: it ends quietly and
    // leaves the overlay as it is.
    if (answer === undefined || answer === 'never') return;
    if (typeof answer === 'number') onFailure(answer, 'failed');
    else onSuccess(answer);
  });
}

function upload(request: FakeRequest): AvatarUpload {
  // Passed as a function, so the flow sees the value of shown at the moment it asks, not the one
  // at construction.
  return new AvatarUpload(() => shown, {
    files: () => ({ read: async (path) => new TextEncoder().encode(`bytes of ${path}`) }),
    compressor: () => compressor,
    request,
    showLoading: ({ onCancelInvoked }) => {
      log.push('overlay shown');
      // Plays an overlay that closes itself when cancelled. The separate log entry keeps this
      // apart from "overlay closed", which only a dismiss by the flow writes.
      cancelOverlay = () => {
        log.push('overlay cancelled');
        onCancelInvoked?.(true);
      };
      return { dismiss: () => void log.push('overlay closed') };
    },
    toast: (text) => void log.push(`toast ${text}`),
    // Runs at once instead of waiting for a frame; the log entry is what proves that the toast
    // went through this step.
    afterFrame: (run) => {
      log.push('next frame');
      run();
    },
    reloadUser: async () => void log.push('user reloaded'),
  });
}

beforeEach(() => {
  log = [];
  compressor = new MemoryImageCompressor();
  shown = true;
  cancelOverlay = undefined;
});

describe('a picked picture', () => {
  it('a PNG in capitals is compressed as PNG at 30, uploaded under its name, then set as the avatar', async () => {
    const request = gateway({ [RequestUrl.upload]: { content: { id: 42 } }, [RequestUrl.changeAvatar]: {} });
    await upload(request).uploadPhoto('/documents/qv/Me.PNG');
    // The extension is matched whatever its case, while the upload below keeps the file name as
    // picked, capitals included.
    expect(compressor.requests.map((entry) => entry.options)).toEqual([{ quality: 30, format: 'png' }]);
    const [method, url, , , options] = callOf(request, 0);
    expect([method, url]).toEqual([Method.post, RequestUrl.upload]);
    expect(options).toMatchObject({
      hasToken: true,
      totalTimeout: 30_000,
      needRetries: false,
      customErrorTip: true,
    });
    const form = options.params as MultipartForm;
    expect(form).toBeInstanceOf(MultipartForm);
    expect(form.parts.map(({ name, fileName }) => ({ name, fileName }))).toEqual([
      { name: 'file', fileName: 'Me.PNG' },
    ]);
    expect((form.parts[0]!.value as Blob).type).toBe('image/png');
    // The id 42 from the upload's answer has to come back as the fileId of the second request.
    expect(callOf(request, 1).slice(0, 2)).toEqual([Method.post, RequestUrl.changeAvatar]);
    expect(callOf(request, 1)[4]).toMatchObject({
      hasToken: true,
      params: { fileId: 42 },
      customErrorTip: true,
    });
    // The overlay closes before the user is reloaded, so the reload does not hold it open.
    expect(log).toEqual(['overlay shown', 'overlay closed', 'user reloaded']);
  });

  it.each<[string, string, number | undefined, string[]]>([
    ['a GIF', '/d/anim.gif', undefined, [`toast ${AvatarTexts.format}`]],
    ['a name without "."', '/d/picture', undefined, [`toast ${AvatarTexts.format}`]],
    ['exactly 15 MiB', '/d/me.jpg', 15 * 1024 * 1024, ['overlay shown']],
    ['one byte more', '/d/me.jpg', 15 * 1024 * 1024 + 1, [`toast ${AvatarTexts.tooLarge}`]],
  ])('%s', async (_case, path, compressedBytes, expected) => {
    // The limit applies to the compressed bytes, so setting the compressor's result is enough to
    // test it. 15 * 1024 * 1024 = 15,728,640 bytes still passes and 15,728,641 does not.
    if (compressedBytes !== undefined) compressor.result = new Uint8Array(compressedBytes);
    const request = gateway({ [RequestUrl.upload]: 'never' });
    await upload(request).uploadPhoto(path);
    expect(log).toEqual(expected);
    // A refused picture must not reach the network, so the request count is 0 whenever only a
    // toast is expected.
    expect(request).toHaveBeenCalledTimes(expected.includes('overlay shown') ? 1 : 0);
  });

  it('a JPEG is compressed as JPEG; no picture out of the compressor gives the failure toast', async () => {
    compressor.result = undefined;
    await upload(gateway({})).uploadPhoto('/d/me.jpeg');
    expect(compressor.requests[0]!.options).toEqual({ quality: 30, format: 'jpeg' });
    compressor.failure = new Error('decode failed');
    await upload(gateway({})).uploadPhoto('/d/me.jpg');
    // Both failures come before the overlay is shown, so the toast appears without waiting for a
    // frame.
    expect(log).toEqual([`toast ${AvatarTexts.failed}`, `toast ${AvatarTexts.failed}`]);
  });

  it.each<[string, Record<string, Record<string, unknown> | number>]>([
    ['a failed upload', { [RequestUrl.upload]: 500 }],
    ['an upload answer without a file id', { [RequestUrl.upload]: { content: {} } }],
    ['a failed change', { [RequestUrl.upload]: { content: { id: 7 } }, [RequestUrl.changeAvatar]: 9994 }],
  ])('%s closes the overlay, then the toast after the frame', async (_case, answers) => {
    await upload(gateway(answers)).uploadPhoto('/d/me.png');
    // All three failures must look alike to the customer. The toast waits for the frame after the
    // overlay's closing, hence "next frame" between the two.
    expect(log).toEqual(['overlay shown', 'overlay closed', 'next frame', `toast ${AvatarTexts.failed}`]);
  });

  it('cancelling the overlay cancels the upload: no change, no toast', async () => {
    const request = gateway({ [RequestUrl.upload]: 'never' });
    const flow = upload(request).uploadPhoto('/d/me.png');
    // Reading and compressing are asynchronous, so the request, and with it the cancel token,
    // exists only after a few turns.
    await expect.poll(() => request.mock.calls.length).toBe(1);
    const token = callOf(request)[4].cancelToken!;
    cancelOverlay!();
    expect(token.isCancelled).toBe(true);
    await flow;
    expect(request).toHaveBeenCalledTimes(1);
    // No "overlay closed" follows, because the flow does not dismiss an overlay that has already
    // closed itself.
    expect(log).toEqual(['overlay shown', 'overlay cancelled']);
  });

  it('a page closed before the upload answered sets nothing', async () => {
    const request = fakeRequest((_method, _url, _onFailure, onSuccess) => {
      // The page closes before the success arrives, so the flow finds it gone when it continues.
      // It then only dismisses the overlay; the file with id 3 is never set as the avatar.
      shown = false;
      onSuccess({ content: { id: 3 } });
    });
    await upload(request).uploadPhoto('/d/me.png');
    expect(request).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['overlay shown', 'overlay closed']);
  });
});
