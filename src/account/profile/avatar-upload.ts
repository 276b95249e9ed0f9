import { MultipartForm, type NexoRequestOptions, NexoUtils } from '@/api/nexo-utils';
import type { AnswerOf } from '@/api/request-url';
import { ToastUtils } from '@/core/toast/toast-utils';
import { type ImageFiles, ImageUtils } from '@/core/ui/image-utils';
import { registry } from '@/framework';
import type { ImageCompressor } from '@/platform/files/image-compressor';
import { CancelToken } from '@/platform/network/cancel-token';
import { type LoadingHandle, NavigatorUtils, type ShowLoadingOptions } from '@/shell/navigator-utils';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import {
  avatarExtension,
  compressFormatOf,
  fileNameOf,
  fitsAvatarSize,
  isAcceptedAvatarExtension,
} from './profile-rules';

export const AvatarTexts = {
  format: 'Supported formats: JPG, JPEG, or PNG.',
  failed: 'Failed to upload your image. Try again later.',
  tooLarge: 'The file size must not exceed 15MB',
} as const;

const COMPRESS_QUALITY = 30;
const UPLOAD_BUDGET_MS = 30_000;
const MIME = { png: 'image/png', jpeg: 'image/jpeg' } as const;
const FAILED = 'failed';

export interface AvatarUploadServices {
  files: () => Pick<ImageFiles, 'read'> | undefined;
  compressor: () => ImageCompressor | undefined;
  request: typeof NexoUtils.request;
  showLoading: (options: ShowLoadingOptions) => LoadingHandle;
  /** Shows a toast; the texts are English and translated by the toast. */
  toast: (text: string) => void;
  /** Runs after the frame being drawn, as the overlay's closing is. */
  afterFrame: (run: () => void) => void;
  /** Reloads the user record, which repaints every avatar. */
  reloadUser: () => Promise<void>;
}

const defaultServices = (): AvatarUploadServices => ({
  files: () => ImageUtils.files,
  compressor: () => ImageUtils.compressor,
  request: NexoUtils.request,
  showLoading: (options) => NavigatorUtils.showLoading(options),
  toast: (text) => ToastUtils.show(text),
  afterFrame: (run) => void requestAnimationFrame(() => run()),
  reloadUser: () => registry.find(AccountInfoController).getUserBaseInfo({ customErrorTip: true }),
});

/** A picked picture made the customer's avatar: checked, compressed, uploaded, then set. */
export class AvatarUpload {
  private readonly services: AvatarUploadServices;

  /** `isShown` tells whether the page that started it is still open. */
  constructor(
    private readonly isShown: () => boolean,
    services: Partial<AvatarUploadServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
  }

  /** Resolves once the flow has ended (a cancelled upload ends when its overlay closes). */
  async uploadPhoto(path: string | undefined): Promise<void> {
    if (path === undefined || path === '') return;
    const extension = avatarExtension(path);
    if (!isAcceptedAvatarExtension(extension)) {
      this.services.toast(AvatarTexts.format);
      return;
    }
    const format = compressFormatOf(extension);
    const compressed = await this.compress(path, format);
    if (compressed === undefined) {
      this.services.toast(AvatarTexts.failed);
      return;
    }
    if (!fitsAvatarSize(compressed.byteLength)) {
      this.services.toast(AvatarTexts.tooLarge);
      return;
    }
    const picture = new Blob([compressed as Uint8Array<ArrayBuffer>], { type: MIME[format] });
    const form = new MultipartForm([{ name: 'file', value: picture, fileName: fileNameOf(path) }]);
    const cancelToken = new CancelToken();
    const loading = this.services.showLoading({
      canCancel: true,
      onCancelInvoked: (closed) => {
        if (closed) cancelToken.cancel();
      },
    });
    const uploaded = await this.post('upload', {
      hasToken: true,
      params: form,
      cancelToken,
      totalTimeout: UPLOAD_BUDGET_MS,
      needRetries: false,
      customErrorTip: true,
    });
    // Cancelled: the overlay closed itself and no callback ran.
    if (uploaded === undefined) return;
    // An answer without a file id cannot be set as the avatar.
    const fileId = uploaded === FAILED ? undefined : uploaded.answer;
    if (fileId === undefined) {
      this.fail(loading);
      return;
    }
    if (!this.isShown()) {
      loading.dismiss();
      return;
    }
    await this.changeAvatar(fileId, loading);
  }

  /** Sets the uploaded file as the avatar; the overlay stays until this is answered. */
  async changeAvatar(fileId: number, loading: LoadingHandle): Promise<void> {
    const changed = await this.post('changeAvatar', {
      hasToken: true,
      params: { fileId },
      customErrorTip: true,
    });
    if (changed === FAILED) {
      this.fail(loading);
      return;
    }
    loading.dismiss();
    if (changed !== undefined && this.isShown()) await this.services.reloadUser();
  }

  /** The success answer, `FAILED`, or nothing when no callback ran (a cancelled request). */
  private async post<Name extends 'upload' | 'changeAvatar'>(
    endpoint: Name,
    options: NexoRequestOptions<AnswerOf<Name>>,
  ): Promise<{ answer: AnswerOf<Name> } | typeof FAILED | undefined> {
    let outcome: { answer: AnswerOf<Name> } | typeof FAILED | undefined;
    await this.services.request(
      endpoint,
      () => {
        outcome = FAILED;
      },
      (answer) => {
        outcome = { answer };
      },
      options,
    );
    return outcome;
  }

  private async compress(path: string, format: 'png' | 'jpeg'): Promise<Uint8Array | undefined> {
    const files = this.services.files();
    const compressor = this.services.compressor();
    if (files === undefined || compressor === undefined) return undefined;
    try {
      return await compressor.compress(await files.read(path), { quality: COMPRESS_QUALITY, format });
    } catch {
      return undefined;
    }
  }

  private fail(loading: LoadingHandle): void {
    loading.dismiss();
    this.services.afterFrame(() => this.services.toast(AvatarTexts.failed));
  }
}
