import { qv_print } from '../core/debug/qv-print';
import { SharedPerference } from '../core/preferences';
import { ToastUtils } from '../core/toast/toast-utils';
import { Controller } from '../framework';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Hands the allowed orientations to the platform. */
export type OrientationApplier = (orientations: readonly DeviceOrientation[]) => Promise<void>;

/** One entry of the server's language pack: the English text and its translation. */
export interface LanguagePackEntry {
  key?: unknown;
  value?: unknown;
}

const FONT_LANGUAGES = new Set(['english', 'portuguese']);

/** App-wide device and interface state, and the translation of every shown English text. */
export class AppInfoController extends Controller {
  errorPageCount = 0;
  isAppForeground = true;
  hasNetwork = true;
  isJustUpgraded = true;
  cleanFlag = false;
  appLanguage = 'English';
  appFontFamily = 'PlusJakartaSans';
  appCheckToken: string | undefined;
  deviceToken: string | undefined;
  mobileCountry = '+61';
  mobileCountryName = 'AU';
  languageList: readonly LanguagePackEntry[] = [];
  preferredOrientations: readonly DeviceOrientation[] = [];
  private translationMap = new Map<string, string>();

  constructor(private readonly applyOrientations: OrientationApplier = async () => {}) {
    super();
  }

  override onInit(): void {
    ToastUtils.appInfo = this;
  }

  override onClose(): void {
    if (ToastUtils.appInfo === this) ToastUtils.appInfo = undefined;
  }

  translate(text: string): string {
    return this.translationMap.get(text) ?? text;
  }

  /** Keeps the pack and rebuilds the translations from it; empty translations are skipped. */
  setLanguageList(list: readonly LanguagePackEntry[]): void {
    this.languageList = list;
    const map = new Map<string, string>();
    for (const entry of list) {
      if (typeof entry.value !== 'string' || entry.value === '') continue;
      map.set(String(entry.key), entry.value);
    }
    this.translationMap = map;
  }

  async getAppLanguageString(): Promise<string> {
    try {
      return (await SharedPerference.getData('language')) ?? 'English';
    } catch {
      return 'English';
    }
  }

  /** The app's font follows the language: its own font for English and Portuguese, the platform's otherwise. */
  async setCurrentAppLanguageFont({ language }: { language?: string } = {}): Promise<void> {
    const chosen = language ?? (await this.getAppLanguageString());
    this.appFontFamily = FONT_LANGUAGES.has(chosen.toLowerCase()) ? 'PlusJakartaSans' : '';
  }

  /** Landscape allowed: portrait up and both landscapes; otherwise portrait up only. */
  setDeviceOrientations(landscape: boolean): void {
    const orientations: DeviceOrientation[] = landscape
      ? ['portraitUp', 'landscapeRight', 'landscapeLeft']
      : ['portraitUp'];
    this.preferredOrientations = orientations;
    this.applyOrientations(orientations).catch((error: unknown) => {
      qv_print(`setPreferredOrientations failed: ${String(error)}`);
    });
  }

  reset(): void {
    this.cleanFlag = false;
    this.deviceToken = undefined;
  }
}
