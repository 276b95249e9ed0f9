import { NexoUtils } from '@/api/nexo-utils';
import { DebugConfigStore } from '@/core/debug/debug-config-store';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { qv_print } from '@/core/debug/qv-print';
import { AdvancedLogReporter, type MergedLogFile } from '@/core/reporting/advanced-log-reporter';
import { ToastUtils } from '@/core/toast/toast-utils';
import { Controller } from '@/framework';
import { TextEditingController } from '@/kit/inputs/text-editing-controller';
import { errorText } from '@/platform/device/method-channel';
import { webOrigin } from '@/platform/web-view/web-view';
import { AppServices } from '@/shell/app-services';
import type { Environment } from '@/shell/environment';
import { NavigatorUtils } from '@/shell/navigator-utils';
import {
  type ConfigValues,
  defaultOf,
  fieldText,
  HIDDEN_CONFIG_KEYS,
  overlaidValues,
  overridesOf,
  parseValue,
} from './config-values';
import { logTail } from './log-tail';
import { isTesting, runningEnvironment, TESTING_ONLY_NOTICE } from './testing-environment';

/** Update identifiers of the page's parts. */
export const DebugToolsIds = {
  config: 'config',
  saving: 'saving',
  webView: 'webView',
  logs: 'logs',
  console: 'console',
} as const;

export interface DebugConfigOverrides {
  load(environmentName: string): Promise<ConfigValues | undefined>;
  save(environmentName: string, overrides: ConfigValues): Promise<void>;
  clear(environmentName: string): Promise<void>;
}

export interface DebugToolsServices {
  environment(): Environment | undefined;
  /** The environment's asset, without overrides. */
  defaultConfig(environment: Environment): Promise<ConfigValues>;
  overrides: DebugConfigOverrides;
  /** The running configuration takes every value at once; rejected values change nothing. */
  applyCustomConfig(values: ConfigValues): void;
  /** The configuration read again from the asset and the stored overrides. */
  reloadConfig(environment: Environment): Promise<void>;
  /** The REST client made anew on the configured trading base. */
  rebuildRestClient(): void;
  toast(text: string): void;
  /** Opens the in-app web page on the address. */
  openWebView(url: string): Promise<unknown>;
  flushAllLogs(): Promise<void>;
  getLogFile(): Promise<MergedLogFile | undefined>;
  console: DebugConsoleManager;
}

const defaultServices = (): DebugToolsServices => ({
  environment: runningEnvironment,
  defaultConfig: (environment) => AppServices.getDefaultConfig(environment) as Promise<ConfigValues>,
  overrides: {
    load: (name) => DebugConfigStore.loadOverrides(name) as Promise<ConfigValues | undefined>,
    save: (name, overrides) => DebugConfigStore.saveOverrides(name, overrides),
    clear: (name) => DebugConfigStore.clearOverrides(name),
  },
  applyCustomConfig: (values) => AppServices.applyCustomConfig(values),
  reloadConfig: (environment) => AppServices.reload(environment),
  rebuildRestClient: () => NexoUtils.instance.initialize(AppServices.baseUrl),
  toast: (text) => ToastUtils.show(text),
  openWebView: (url) => NavigatorUtils.pushNamed('/webview', { arguments: { url } }),
  flushAllLogs: () => AdvancedLogReporter.flushAllLogs(),
  getLogFile: () => AdvancedLogReporter.getLogFile(),
  console: DebugConsoleManager.instance,
});

/** What the page shows; the logic changes it and repaints the part concerned. */
export class DebugToolsState {
  /** One editor per shown key, in the order of the values. */
  readonly fieldEditors = new Map<string, TextEditingController>();
  defaults: ConfigValues = {};
  currentValues: ConfigValues = {};
  loading = true;
  saving = false;
  errorText: string | undefined;
  readonly webViewUrlEditor = new TextEditingController();
  openingWebView = false;
  loadingLogs = false;
  logLines: readonly string[] = [];
  autoScroll = true;
}

/**
 * The testing build's tools: the configuration overrides laid over the environment's asset, the
 * in-app web page on any address, the tail of the log files and the live debug console.
 */
export class DebugToolsLogic extends Controller {
  readonly state = new DebugToolsState();
  private readonly services: DebugToolsServices;
  private removeConsoleListener: (() => void) | undefined;

  constructor(services: Partial<DebugToolsServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  get console(): DebugConsoleManager {
    return this.services.console;
  }

  /** The page's first load. */
  override onInit(): void {
    void this.loadConfig();
  }

  override onClose(): void {
    this.stopConsole();
  }

  /** The console repaints with every new entry from now on; the page stops it when it closes. */
  startConsole(): void {
    this.stopConsole();
    this.removeConsoleListener = this.services.console.addListener(() =>
      this.update([DebugToolsIds.console]),
    );
    this.services.console.enableRealtimeUpdates();
  }

  stopConsole(): void {
    if (this.removeConsoleListener === undefined) return;
    this.removeConsoleListener();
    this.removeConsoleListener = undefined;
    this.services.console.disableRealtimeUpdates();
  }

  /** The environment's name, or none outside the testing environment. */
  private testingEnvironment(): Environment | undefined {
    return isTesting(this.services.environment) ? this.services.environment() : undefined;
  }

  async loadConfig(): Promise<void> {
    const environment = this.testingEnvironment();
    const { state } = this;
    if (environment === undefined) {
      state.loading = false;
      state.errorText = TESTING_ONLY_NOTICE;
      this.update([DebugToolsIds.config]);
      return;
    }
    state.loading = true;
    state.errorText = undefined;
    this.update([DebugToolsIds.config]);
    try {
      const defaults = await this.services.defaultConfig(environment);
      const overrides = await this.services.overrides.load(environment);
      const values = overlaidValues(defaults, overrides);
      state.fieldEditors.clear();
      for (const [key, value] of Object.entries(values)) {
        if (!HIDDEN_CONFIG_KEYS.has(key))
          state.fieldEditors.set(key, new TextEditingController(fieldText(value)));
      }
      state.defaults = defaults;
      state.currentValues = values;
    } catch (error) {
      state.errorText = `Failed to load config: ${errorText(error)}`;
    }
    state.loading = false;
    this.update([DebugToolsIds.config]);
  }

  async saveConfig(): Promise<void> {
    const environment = this.testingEnvironment();
    const { state } = this;
    if (state.saving || environment === undefined) return;
    this.setSaving(true);
    try {
      const values: ConfigValues = {};
      for (const [key, current] of Object.entries(state.currentValues)) {
        const editor = state.fieldEditors.get(key);
        values[key] =
          editor === undefined ? current : parseValue(editor.text, defaultOf(state.defaults, key));
      }
      // Applied before it is stored: a configuration the app refuses never reaches the next start.
      this.services.applyCustomConfig(values);
      await this.services.overrides.save(environment, overridesOf(values, state.defaults));
      this.services.rebuildRestClient();
      state.currentValues = values;
      this.update([DebugToolsIds.config]);
      this.services.toast('Configuration updated');
    } catch (error) {
      this.services.toast(`Failed to update config: ${errorText(error)}`);
    } finally {
      this.setSaving(false);
    }
  }

  async resetConfig(): Promise<void> {
    const environment = this.testingEnvironment();
    if (environment === undefined) return;
    this.setSaving(true);
    try {
      await this.services.overrides.clear(environment);
      await this.services.reloadConfig(environment);
      this.services.rebuildRestClient();
      await this.loadConfig();
      this.services.toast('Configuration reset');
    } catch (error) {
      this.services.toast(`Failed to reset config: ${errorText(error)}`);
    } finally {
      this.setSaving(false);
    }
  }

  /** Opens the typed web address in the in-app page; only http and https addresses open. */
  openInternalWebView(): void {
    const { state } = this;
    if (state.openingWebView || !isTesting(this.services.environment)) return;
    const url = state.webViewUrlEditor.text.trim();
    // A script address would run in the app's own origin.
    if (webOrigin(url) === undefined) {
      this.services.toast('Please input a URL');
      return;
    }
    this.setOpeningWebView(true);
    try {
      void this.services.openWebView(url);
    } finally {
      this.setOpeningWebView(false);
    }
  }

  async refreshLogs(): Promise<void> {
    if (!isTesting(this.services.environment)) return;
    const { state } = this;
    this.setLoadingLogs(true);
    try {
      await this.services.flushAllLogs();
      const file = await this.services.getLogFile();
      if (file === undefined) {
        state.logLines = ['No log file available.'];
      } else {
        state.logLines = logTail(new TextDecoder().decode(await file.arrayBuffer()));
        // The lines are read; a merged file left behind is never merged again.
        await file.delete().catch((error: unknown) => qv_print(`删除合并日志失败: ${errorText(error)}`));
      }
    } catch (error) {
      state.logLines = [`Failed to load logs: ${errorText(error)}`];
    } finally {
      this.setLoadingLogs(false);
    }
  }

  setAutoScroll(value: boolean): void {
    this.state.autoScroll = value;
    this.update([DebugToolsIds.console]);
  }

  clearConsole(): void {
    if (!isTesting(this.services.environment)) return;
    this.services.console.clear();
  }

  private setSaving(saving: boolean): void {
    this.state.saving = saving;
    this.update([DebugToolsIds.saving]);
  }

  private setOpeningWebView(opening: boolean): void {
    this.state.openingWebView = opening;
    this.update([DebugToolsIds.webView]);
  }

  private setLoadingLogs(loading: boolean): void {
    this.state.loadingLogs = loading;
    this.update([DebugToolsIds.logs]);
  }
}
