/*
 * Carries a feedback form from typing to a finished upload, backed by preferences and a folder of
 * file copies so that an unsent form comes back. A visit calls open(), which restores the text,
 * attachments and a stored case id, and leave() when its page goes. In between, typing, picking
 * and removing change the shared FeedBackState and call update() with the names of the parts that
 * changed. submit() leads to uploadFeedBack(), whose callbacks end in uploaded() or
 * uploadFailed(). While state.isUploading is set, picking, removing and consent changes are
 * refused and leave() keeps the controller registered; otherwise release() takes it out.
 */
import { qv_print } from '@/core/debug/qv-print';
import { FileManager } from '@/core/platform-managers/file-manager';
import { PreferencesUtils } from '@/core/preferences/preferences-utils';
import {
  AdvancedLogReporter,
  type LogUploadRequest,
  type UploadAttachment,
} from '@/core/reporting/advanced-log-reporter';
import { type Cancellable, type Clock, systemClock } from '@/core/timing/clock';
import { ToastUtils } from '@/core/toast/toast-utils';
import { TipType } from '@/core/top-slide-dialog/tip-type';
import { TopSlideDialogManager } from '@/core/top-slide-dialog/top-slide-dialog-manager';
import { Controller, registry } from '@/framework';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { BrowserFilePicker, type FilePicker, type PickedFile } from '@/platform/files/file-picker';
import { AppInfoController } from '@/shell/app-info-controller';
import { AppServices } from '@/shell/app-services';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { FeedBackState } from './feed-back-state';
import {
  ATTACHMENT_EXTENSIONS,
  fitsAttachmentLimit,
  isAcceptedAttachment,
  LEADING_BYTES,
  MAX_ATTACHMENTS,
  restoredAttachments,
  shownFileName,
} from './feedback-attachments';

export const FEED_BACK_CONTENT = 'feed_back_content';
/**
 * Stores names, not contents; loadImagesFromLocal() matches them to the copies in the folder.
 */
export const FEED_BACK_FILES = 'feed_back_files';
/**
 * Bridges a success that arrives after the page has gone: uploaded() stores the id here, and a
 * later open() reads and removes it.
 */
export const FEED_BACK_ID = 'feed_back_id';
export const FEEDBACK_UPLOAD_PATH = '/feedback/v2';
export const EMPTY_FORM_TOAST = 'Please enter a description of the problem';
export const TOO_LARGE_TOAST = 'The size of files over 50 MB';
/** A file of any other kind is refused with the form's own words. */
export const REFUSED_KIND_TOAST = 'Accepted file types: .jpg, .pdf, .png';
/** What "Try again" closes the error page with. */
const RETRY_RESULT = 'refresh';
/**
 * Counted from the moment open() has restored the form, not from the page's first appearance.
 */
const BANNER_DELAY_MS = 1000;

/** Whether the page that started an action is still on screen. */
export interface PageContext {
  /**
   * Read again after an await, because the page may have closed in the meantime.
   */
  readonly mounted: boolean;
}

/**
 * Gathers the clock, picker, upload, navigation and messages in one object, of which the
 * constructor takes any part. Preferences, the file folder and the registry are still reached
 * directly.
 */
export interface FeedBackServices {
  clock: Clock;
  picker: FilePicker;
  upload(request: LogUploadRequest): Promise<void>;
  appBaseUrl(): string;
  /** Translates the text itself. */
  toast(text: string): void;
  banner: Pick<TopSlideDialogManager, 'show' | 'hide'>;
  translate(text: string): string;
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pop(): void;
  portraitOnly(): void;
  restoreOrientations(): void;
  unfocus(): void;
  writeLog(message: string): void;
}

/**
 * The arrow functions look up their target when called, so the base URL and the app controller may
 * be set after the form's controller is built.
 */
const defaultServices = (): FeedBackServices => ({
  clock: systemClock,
  picker: new BrowserFilePicker(),
  upload: (request) => AdvancedLogReporter.uploadLogFile(request),
  appBaseUrl: () => AppServices.appBaseUrl,
  toast: (text) => ToastUtils.show(text),
  banner: TopSlideDialogManager.instance,
  // Without a registered AppInfoController the text stays untranslated.
  translate: (text) => registry.maybeFind(AppInfoController)?.translate(text) ?? text,
  pushNamed: (name, args) => NavigatorUtils.pushNamed(name, { arguments: args }),
  pop: () => NavigatorUtils.pop(),
  portraitOnly: () => registry.maybeFind(AppInfoController)?.resetTempDeviceOrientations(),
  restoreOrientations: () => registry.maybeFind(AppInfoController)?.resetLastDeviceOrientations(),
  unfocus: () => NavigatorUtils.unfocus(),
  writeLog: (message) => AdvancedLogReporter.writeLog(message),
});

/**
 * A numeric size on the file spares reading a large file just to measure it; without one, the
 * whole content is loaded and counted.
 */
async function byteSize(file: PickedFile): Promise<number> {
  const size = (file as { size?: unknown }).size;
  return typeof size === 'number' ? size : (await file.arrayBuffer()).byteLength;
}

/** The first bytes of a file; a browser file reads only those. */
async function leadingBytes(file: PickedFile): Promise<Uint8Array> {
  // The method is taken off its object here, so the call below has to pass the file back as its
  // receiver.
  const slice = (file as { slice?: unknown }).slice;
  const head =
    typeof slice === 'function'
      ? (slice.call(file, 0, LEADING_BYTES) as Pick<PickedFile, 'arrayBuffer'>)
      : file;
  // The cut matters for a file without slice(), whose whole buffer was read. LEADING_BYTES comes
  // to 8, the longest of the signatures of 3, 8 and 5 bytes; a shorter file gives a shorter array.
  return new Uint8Array(await head.arrayBuffer()).subarray(0, LEADING_BYTES);
}

/**
 * Without a slash lastIndexOf() gives -1, so the cut starts at 0 and the whole path is the name.
 */
function nameOf(file: UploadAttachment): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

/**
 * The feedback form: the description and up to three images, kept as an unsent form until an
 * upload succeeds. An upload outlives its page; its controller stays registered until it ends,
 * so a page opened meanwhile joins it.
 */
export class FeedBackLogic extends Controller {
  readonly state = new FeedBackState();
  readonly textController = new TextEditingController();
  /**
   * Stays 0 until open() finds a stored id; showUploadBanner() counts a value below 1 as no case.
   */
  caseId = 0;
  private readonly services: FeedBackServices;
  private stopListening: (() => void) | undefined;
  private bannerTimer: Cancellable | undefined;
  /**
   * Set while a pick is being handled, so a second tap can't start another one beside it.
   */
  private picking = false;

  constructor(services: Partial<FeedBackServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** The controller a newly opened page uses: the one still uploading, or a fresh one. */
  static attach(create: () => FeedBackLogic = () => new FeedBackLogic()): FeedBackLogic {
    const registered = registry.maybeFind(FeedBackLogic);
    if (registered?.state.isUploading === true) return registered;
    // An idle controller is replaced, so the new page starts from what is stored and not from
    // leftover state.
    if (registered !== undefined) registry.remove(FeedBackLogic);
    return registry.put(FeedBackLogic, create());
  }

  override onInit(): void {
    this.stopListening = this.textController.addListener(() => {
      const text = this.textController.text;
      // Counts UTF-16 units, not words: "two words" gives 9.
      this.state.wordCount = text.length;
      void PreferencesUtils.saveString(FEED_BACK_CONTENT, text);
      this.update(['word']);
    });
  }

  override onClose(): void {
    this.stopListening?.();
    this.bannerTimer?.cancel();
  }

  /** The page opened: portrait only, then the unsent form and a case id kept meanwhile. */
  async open(context: PageContext): Promise<void> {
    const { services, state } = this;
    services.portraitOnly();
    state.isPageShowing = true;
    const content = await PreferencesUtils.getString(FEED_BACK_CONTENT);
    // A page that joins a running upload keeps the controller's live text; the stored text is
    // loaded just for an idle form. The attachments below follow the same rule.
    if (!state.isUploading) this.textController.text = content;
    state.wordCount = this.textController.text.length;
    this.update(['word']);
    if (!state.isUploading) await this.loadImagesFromLocal();
    const storedId = await PreferencesUtils.getString(FEED_BACK_ID);
    // Text that doesn't parse gives NaN, which becomes 0.
    if (storedId !== '') this.caseId = Number.parseInt(storedId, 10) || 0;
    this.update(['upload']);
    // Removed once read, so a later opening doesn't take up the same id again.
    void PreferencesUtils.remove(FEED_BACK_ID);
    // Two openings of one controller would otherwise leave two timers running.
    this.bannerTimer?.cancel();
    this.bannerTimer = services.clock.after(BANNER_DELAY_MS, () => {
      // Both conditions are checked when the timer fires, since the upload may have ended or the
      // page closed during the delay.
      if (state.showUploadTip && context.mounted) this.showUploadBanner();
    });
  }

  /** The page went: the upload, if any, goes on and is announced on the next opening. */
  leave(): void {
    const { services, state } = this;
    services.restoreOrientations();
    services.banner.hide();
    this.bannerTimer?.cancel();
    state.isPageShowing = false;
    // The flag makes the next open() on this controller show the banner; the registration stays so
    // that attach() can find the running upload.
    if (state.isUploading) state.showUploadTip = true;
    else this.release();
  }

  /** The stored names, in their order, that still have a copy in the folder. */
  async loadImagesFromLocal(): Promise<void> {
    const names = (await PreferencesUtils.getStringList(FEED_BACK_FILES)) ?? [];
    let copies: UploadAttachment[] = [];
    try {
      copies = await FileManager.instance.loadAllFiles();
    } catch (error) {
      qv_print(`读取反馈附件失败: ${String(error)}`);
    }
    // Keyed by the last part of the path, the form in which names are stored. If two copies share
    // a name, the later one wins.
    const byName = new Map(copies.map((copy) => [nameOf(copy), copy]));
    const kept = restoredAttachments(names, [...byName.keys()]);
    // files and fileNames must stay parallel, because removal uses one index for both. The lookup
    // can't miss: kept holds just names that are keys of this map.
    this.state.files = kept.map((name) => byName.get(name)!);
    this.state.fileNames = kept;
    // Writing the result back drops names whose copy is gone from the stored list too.
    void PreferencesUtils.saveStringList(FEED_BACK_FILES, kept);
    this.update(['file']);
  }

  async pickImageAndVideo(context: PageContext): Promise<void> {
    const { state } = this;
    if (state.files.length >= MAX_ATTACHMENTS || state.isUploading || this.picking) return;
    this.picking = true;
    try {
      const picked = await this.services.picker.pickFile(ATTACHMENT_EXTENSIONS);
      if (picked !== undefined) await this.attach(picked, context);
    } catch (error) {
      qv_print(`选择图片失败: ${String(error)}`);
    } finally {
      // Reset in finally, so a failed or cancelled pick doesn't block later ones.
      this.picking = false;
    }
    this.update(['file']);
  }

  async removeImageAndVideoByFile(file: UploadAttachment): Promise<void> {
    const { state } = this;
    const index = state.files.indexOf(file);
    if (index < 0 || state.isUploading) return;
    // Both lists lose the same index: with a, b, c attached, removing b takes index 1 from each
    // and leaves a, c.
    const [name] = state.fileNames.splice(index, 1);
    state.files.splice(index, 1);
    // The shorter list is stored before the copy is deleted. If the deletion fails, the leftover
    // copy is unlisted and won't be attached on reopening.
    void PreferencesUtils.saveStringList(FEED_BACK_FILES, state.fileNames);
    this.update(['file', 'upload']);
    try {
      if (name !== undefined) await FileManager.instance.deleteFile(name);
    } catch (error) {
      qv_print(`删除反馈附件失败: ${String(error)}`);
    }
  }

  /** The name shown for an attachment. */
  getFileName(file: UploadAttachment): string {
    // A stored "image_picker_cat.png" is shown as "cat.png"; the stored name and the path keep the
    // prefix.
    return shownFileName(nameOf(file).replaceAll('image_picker_', ''));
  }

  changeAgree(): void {
    if (this.state.isUploading) return;
    this.state.agree = !this.state.agree;
    this.update(['agree']);
  }

  /** The Submit button's tap. */
  submit(context: PageContext): void {
    if (!this.state.agree || this.state.isUploading) return;
    this.services.writeLog('上传FeedBack');
    void this.uploadFeedBack(context);
  }

  /**
   * Reached from submit() and again from uploadFailed() after a retry. A failure leaves text,
   * files and consent in place, so the retry sends the form as it then stands.
   */
  async uploadFeedBack(context: PageContext): Promise<void> {
    const { services, state } = this;
    const description = this.textController.text;
    services.unfocus();
    if (description === '' || !state.agree) {
      services.toast(EMPTY_FORM_TOAST);
      return;
    }
    void PreferencesUtils.saveString(FEED_BACK_CONTENT, description);
    // Set before the request starts, so a pick still in progress sees the lock when it reaches
    // attach().
    state.isUploading = true;
    state.showUploadTip = false;
    state.isPageShowing = true;
    this.update(['upload']);
    // The request gets its own copy of the list, apart from later changes to state.files.
    await services.upload({
      url: `${services.appBaseUrl()}${FEEDBACK_UPLOAD_PATH}`,
      attachments: [...state.files],
      description,
      onError: (code, message) => void this.uploadFailed(code, message, context),
      onProgress: () => {},
      onSuccess: (caseId) => void this.uploaded(caseId),
    });
  }

  /**
   * Checks run from cheap to costly: the size first, then the leading bytes, and the copy last. A
   * refused file leaves the lists and the folder as they were.
   */
  private async attach(picked: PickedFile, context: PageContext): Promise<void> {
    const { state } = this;
    if (!fitsAttachmentLimit(await byteSize(picked))) {
      if (context.mounted) this.services.toast(TOO_LARGE_TOAST);
      return;
    }
    const name = picked.name.slice(picked.name.lastIndexOf('/') + 1);
    if (!isAcceptedAttachment(name, await leadingBytes(picked))) {
      if (context.mounted) this.services.toast(REFUSED_KIND_TOAST);
      return;
    }
    // Repeated here because the picker and the reads above took time, during which an upload may
    // have begun. A name already attached is dropped without a message.
    if (state.fileNames.includes(name) || state.isUploading || state.files.length >= MAX_ATTACHMENTS) return;
    // Attached only once its copy is kept, so a restart finds every name it lists.
    const copy = await FileManager.instance.saveFile(picked, name);
    state.files.push(copy);
    state.fileNames.push(name);
    void PreferencesUtils.saveStringList(FEED_BACK_FILES, state.fileNames);
  }

  private async uploadFailed(code: number, message: string, context: PageContext): Promise<void> {
    // Unlocked before the error page opens, so the form can be edited again whichever way that
    // page is closed.
    this.state.isUploading = false;
    this.update(['file', 'word', 'upload']);
    // Shown also when the form was left, so a failure is never silent; only an open form retries.
    if (!this.state.isPageShowing) this.release();
    const result = await this.services.pushNamed('/error', { code, msg: message });
    // The context is the one given at submission, so a retry needs that same page to be still
    // there.
    if (result === RETRY_RESULT && context.mounted) await this.uploadFeedBack(context);
  }

  private async uploaded(caseId: number): Promise<void> {
    const { services, state } = this;
    // Cleared before the pop below, so that when the closing page calls leave(), it releases the
    // controller instead of marking an upload as still running.
    state.isUploading = false;
    if (state.isPageShowing) {
      // The form goes first, so "Back" on the success page doesn't lead to the sent form.
      services.pop();
      void services.pushNamed('/feedBackSuccess', caseId);
      void PreferencesUtils.remove(FEED_BACK_ID);
      state.showUploadTip = false;
    } else {
      void PreferencesUtils.saveString(FEED_BACK_ID, String(caseId));
    }
    state.files = [];
    state.fileNames = [];
    this.textController.text = '';
    void PreferencesUtils.saveString(FEED_BACK_CONTENT, '');
    state.agree = false;
    void PreferencesUtils.remove(FEED_BACK_FILES);
    this.update(['file', 'upload', 'word']);
    if (!state.isPageShowing) this.release();
    try {
      // Comes after the lists and stored names are cleared; if it fails, the remaining copies
      // belong to no form.
      await FileManager.instance.deleteAllFiles();
    } catch (error) {
      qv_print(`清空反馈附件失败: ${String(error)}`);
    }
  }

  /**
   * Picks one of three messages: still uploading, a case id below 1 as failed, anything higher as
   * successful. An upload in progress is tested first, because caseId may still be 0 then.
   */
  private showUploadBanner(): void {
    const { services, state } = this;
    if (state.isUploading) services.banner.show(`${services.translate('Uploading')}...`, TipType.success);
    else if (this.caseId < 1)
      services.banner.show(`${services.translate('Upload Failed, Please Retry')}.`, TipType.error);
    else services.banner.show(`${services.translate('Upload successful')}.`, TipType.success);
  }

  /** Leaves the registry once no page and no upload needs it. */
  private release(): void {
    // The identity check keeps a controller that was already replaced from removing its successor,
    // and makes a second call harmless.
    if (registry.maybeFind(FeedBackLogic) === this) registry.remove(FeedBackLogic);
  }
}
