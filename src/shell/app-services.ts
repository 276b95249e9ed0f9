/*
 * Loads an environment's JSON configuration, checks it against a table of fields and serves the
 * values through static getters. `configure` has to supply the asset bundle before `initialize` or
 * `reload` can succeed. A load takes the asset, lays any permitted overrides over it and passes
 * the result through `readAll`, which checks each key with `readField` and stores it in a shared
 * map. The getters read that map and throw for a field that has not been stored.
 * `applyCustomConfig` takes the same path through a temporary map, so it replaces the values in
 * one go.
 */
import type { AssetBundle } from '@/platform/files/asset-bundle';
import type { LogStreamSettings } from '@/platform/push-analytics/log-stream';
import { Environment, environmentAssetPath } from './environment';

/**
 * Values stay `unknown` until `readField` has checked them, so nothing from the JSON should be
 * used before that.
 */
type JsonObject = Record<string, unknown>;

/**
 * Not part of the configuration: `logStream` adds it to the three values it reads.
 */
const LOG_STREAM_REGION = 'us-east-1';

/** Reads the stored overrides of an environment, or nothing. */
export type OverridesLoader = (environmentKey: string) => Promise<JsonObject | undefined>;

type FieldKind = 'text' | 'integer' | 'boolean' | 'textList';
/**
 * Has no undefined member, which lets `value` take undefined from the map to mean that the field
 * was not read.
 */
type FieldValue = string | number | boolean | readonly string[];

interface FieldSpec {
  /**
   * The name in the JSON, which can differ from the field's: `decrypt_key` is stored as
   * `decryptKey`.
   */
  key: string;
  /**
   * Null marks a key that must be present and of the right kind but whose value is not kept, as
   * with `cookieDomain`.
   */
  field: ConfigField | null;
  kind: FieldKind;
  /** Absent for required keys. */
  fallback?: FieldValue;
}

/**
 * The names the values are stored under. A new setting needs an entry here, a row in `FIELDS` and
 * a getter; without the row its getter would throw even after a successful load.
 */
type ConfigField =
  | 'baseUrl'
  | 'baseCDNUrl'
  | 'clientBaseUrl'
  | 'clientPortal'
  | 'appBaseUrl'
  | 'profileBaseUrl'
  | 'commonUrl'
  | 'fundingBaseUrl'
  | 'languageBaseUrl'
  | 'fundingUrl'
  | 'profileUrl'
  | 'evUrl'
  | 'tradingViewChartUrl'
  | 'chartWebsocketUrl'
  | 'websocketUrl'
  | 'profileWebsocketUrl'
  | 'xTenantId'
  | 'brand'
  | 'brandId'
  | 'decryptKey'
  | 'googleRecaptchaKey'
  | 'googleRecaptchaUrl'
  | 'cihUrl'
  | 'fileBaseUrl'
  | 'enableAppsflyer'
  | 'logStreamEndpoint'
  | 'logStreamAccessKeyId'
  | 'logStreamSecretAccessKey'
  | 'appsflyerDevKey'
  | 'externalLinkPrefixes'
  | 'supportPhoneNumber'
  | 'whatsAppStoreUrl';

// Read in this order; a failing key leaves the keys before it set.
const FIELDS: readonly FieldSpec[] = [
  { key: 'baseUrl', field: 'baseUrl', kind: 'text' },
  { key: 'baseCDNUrl', field: 'baseCDNUrl', kind: 'text' },
  { key: 'clientBaseUrl', field: 'clientBaseUrl', kind: 'text' },
  { key: 'clientPortal', field: 'clientPortal', kind: 'text' },
  { key: 'appBaseUrl', field: 'appBaseUrl', kind: 'text' },
  { key: 'profileBaseUrl', field: 'profileBaseUrl', kind: 'text' },
  { key: 'commonUrl', field: 'commonUrl', kind: 'text' },
  { key: 'fundingBaseUrl', field: 'fundingBaseUrl', kind: 'text' },
  { key: 'languageBaseUrl', field: 'languageBaseUrl', kind: 'text' },
  { key: 'fundingUrl', field: 'fundingUrl', kind: 'text', fallback: '' },
  { key: 'profileUrl', field: 'profileUrl', kind: 'text', fallback: '' },
  { key: 'evUrl', field: 'evUrl', kind: 'text', fallback: '' },
  { key: 'tradingViewChartUrl', field: 'tradingViewChartUrl', kind: 'text', fallback: '' },
  { key: 'chartWebsocketUrl', field: 'chartWebsocketUrl', kind: 'text' },
  { key: 'websocketUrl', field: 'websocketUrl', kind: 'text', fallback: '' },
  { key: 'profileWebsocketUrl', field: 'profileWebsocketUrl', kind: 'text', fallback: '' },
  { key: 'xTenantId', field: 'xTenantId', kind: 'integer' },
  { key: 'brand', field: 'brand', kind: 'text' },
  { key: 'brandId', field: 'brandId', kind: 'integer' },
  { key: 'cookieDomain', field: null, kind: 'text' },
  { key: 'decrypt_key', field: 'decryptKey', kind: 'text' },
  { key: 'googleRecaptchaKey', field: 'googleRecaptchaKey', kind: 'text' },
  { key: 'googleRecaptchaUrl', field: 'googleRecaptchaUrl', kind: 'text', fallback: '' },
  { key: 'cihUrl', field: 'cihUrl', kind: 'text' },
  { key: 'fileBaseUrl', field: 'fileBaseUrl', kind: 'text' },
  { key: 'enableAppsflyer', field: 'enableAppsflyer', kind: 'boolean', fallback: false },
  // The cloud log stream stays off until deployment supplies all three.
  { key: 'logStreamEndpoint', field: 'logStreamEndpoint', kind: 'text', fallback: '' },
  { key: 'logStreamAccessKeyId', field: 'logStreamAccessKeyId', kind: 'text', fallback: '' },
  { key: 'logStreamSecretAccessKey', field: 'logStreamSecretAccessKey', kind: 'text', fallback: '' },
  { key: 'appsflyerDevKey', field: 'appsflyerDevKey', kind: 'text', fallback: '' },
  { key: 'externalLinkPrefixes', field: 'externalLinkPrefixes', kind: 'textList', fallback: [] },
  { key: 'supportPhoneNumber', field: 'supportPhoneNumber', kind: 'text', fallback: '' },
  { key: 'whatsAppStoreUrl', field: 'whatsAppStoreUrl', kind: 'text', fallback: '' },
];

/**
 * Completes the error of `readField`, as in: key "brandId" must be an integer.
 */
const KIND_NAMES: Record<FieldKind, string> = {
  text: 'a text',
  integer: 'an integer',
  boolean: 'a boolean',
  textList: 'a list of texts',
};

/**
 * No conversion takes place: for an integer, 7 passes while "7" and 1.5 fail. An empty list counts
 * as a list of texts.
 */
function hasKind(value: unknown, kind: FieldKind): value is FieldValue {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'textList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

function readField(config: JsonObject, spec: FieldSpec): FieldValue {
  const value = config[spec.key];
  // Null in the JSON counts as absent. The fallback is compared with undefined rather than tested
  // for truth, because "", false and an empty list are valid defaults.
  if ((value === undefined || value === null) && spec.fallback !== undefined) return spec.fallback;
  if (value === undefined || value === null) throw new Error(`missing required key "${spec.key}"`);
  // An optional key that is present with the wrong type fails too instead of taking its fallback.
  // The message names the key and the expected kind but leaves out the value, which may be a
  // secret such as the cipher key.
  if (!hasKind(value, spec.kind)) throw new Error(`key "${spec.key}" must be ${KIND_NAMES[spec.kind]}`);
  return value;
}

/**
 * `typeof` also gives "object" for null and for arrays, so both are excluded separately.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The environment configuration every subsystem reads: loaded once at start from the
 * flavour's asset, with the debug tools' overrides laid over it in the testing environment.
 */
export class AppServices {
  /**
   * Serves as the loaded flag: the instance carries no data of its own, and its presence makes
   * `initialize` return at once.
   */
  private static loaded: AppServices | undefined;
  private static assets: AssetBundle | undefined;
  private static overridesLoader: OverridesLoader | undefined;
  /**
   * Set when a load begins, so it names the environment last attempted, even if that load failed.
   */
  private static currentEnvironment: Environment | undefined;
  /**
   * Shared by all getters. A reload writes over it key by key without clearing it, so after a
   * failed reload the fields not reached still hold their earlier values.
   */
  private static readonly values = new Map<ConfigField, FieldValue>();

  /** Wires where the assets and the overrides come from; called once at start-up. */
  static configure(assets: AssetBundle, overridesLoader?: OverridesLoader): void {
    AppServices.assets = assets;
    AppServices.overridesLoader = overridesLoader;
  }

  static get isLoaded(): boolean {
    return AppServices.loaded !== undefined;
  }

  /**
   * Does nothing once a configuration is loaded, whichever environment is asked for; `reload` is
   * the way to switch. The flag is set after the last await, so calls that overlap before then
   * each do their own load.
   */
  static async initialize(environment: Environment): Promise<void> {
    if (AppServices.loaded !== undefined) return;
    AppServices.currentEnvironment = environment;
    try {
      const config = await AppServices.getDefaultConfig(environment);
      const overrides = await AppServices.loadOverrides(environment);
      // The merge is shallow and the override wins, key by key. Checking happens after it, so a
      // mistyped override fails the load, and a null override brings back an optional key's
      // fallback or fails a required key.
      AppServices.readAll(overrides === undefined ? config : { ...config, ...overrides });
      // Comes after `readAll`, so a failed load leaves `isLoaded` false and the next `initialize`
      // tries again.
      AppServices.loaded = new AppServices();
    } catch (error) {
      // Gives every failure inside the load the same prefix, whether it came from the asset, the
      // overrides or a field check. Just the message text is carried over.
      throw new Error(`Failed to load configuration: ${errorText(error)}`);
    }
  }

  static async reload(environment: Environment): Promise<void> {
    // Without this `initialize` would return early. `isLoaded` is false until the new load
    // succeeds, while the getters go on serving the stored values.
    AppServices.loaded = undefined;
    await AppServices.initialize(environment);
  }

  /**
   * Re-reads every field from the given object for the current environment, all at once: an
   * object with a missing or mistyped key changes nothing.
   */
  static applyCustomConfig(config: JsonObject): void {
    // Collects the result apart from the live values. If `brandId` is mistyped, the `commonUrl`
    // read before it ends up in this map alone and is dropped with it when `readAll` throws.
    const read = new Map<ConfigField, FieldValue>();
    AppServices.readAll(config, read);
    for (const [field, value] of read) AppServices.values.set(field, value);
    // Marks the configuration as loaded even if `initialize` has not succeeded, so a later
    // `initialize` returns early. `currentEnvironment` is not set here.
    AppServices.loaded ??= new AppServices();
  }

  /** The raw asset of the environment, without overrides. */
  static async getDefaultConfig(environment: Environment): Promise<JsonObject> {
    if (AppServices.assets === undefined) throw new Error('no asset bundle configured');
    const text = await AppServices.assets.loadString(environmentAssetPath(environment));
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      // The parser's message quotes the text, and with it the cipher key.
      throw new Error('the environment file is not valid JSON');
    }
    // Valid JSON such as a list, a number or null parses without error but has no keys to read, so
    // it is turned down here with its own message.
    if (!isJsonObject(decoded)) throw new Error('the environment file is not a JSON object');
    return decoded;
  }

  static get environment(): Environment {
    // Throws instead of assuming an environment, and `isProduction` passes that on: asking too
    // early is an error, not a false.
    if (AppServices.currentEnvironment === undefined)
      throw new Error('AppServices.environment read before load');
    return AppServices.currentEnvironment;
  }

  static get isProduction(): boolean {
    return AppServices.environment === Environment.production;
  }

  /**
   * This getter and those below look their field up on every access, so they follow a reload or a
   * custom configuration at once. A caller that keeps a copy does not.
   */
  static get baseUrl(): string {
    return AppServices.text('baseUrl');
  }
  static get baseCDNUrl(): string {
    return AppServices.text('baseCDNUrl');
  }
  static get clientBaseUrl(): string {
    return AppServices.text('clientBaseUrl');
  }
  static get clientPortal(): string {
    return AppServices.text('clientPortal');
  }
  static get appBaseUrl(): string {
    return AppServices.text('appBaseUrl');
  }
  static get profileBaseUrl(): string {
    return AppServices.text('profileBaseUrl');
  }
  static get commonUrl(): string {
    return AppServices.text('commonUrl');
  }
  static get fundingBaseUrl(): string {
    return AppServices.text('fundingBaseUrl');
  }
  static get languageBaseUrl(): string {
    return AppServices.text('languageBaseUrl');
  }
  static get fundingUrl(): string {
    return AppServices.text('fundingUrl');
  }
  static get profileUrl(): string {
    return AppServices.text('profileUrl');
  }
  static get evUrl(): string {
    return AppServices.text('evUrl');
  }
  static get tradingViewChartUrl(): string {
    return AppServices.text('tradingViewChartUrl');
  }
  static get chartWebsocketUrl(): string {
    return AppServices.text('chartWebsocketUrl');
  }
  static get websocketUrl(): string {
    return AppServices.text('websocketUrl');
  }
  static get profileWebsocketUrl(): string {
    return AppServices.text('profileWebsocketUrl');
  }
  static get xTenantId(): number {
    return AppServices.integer('xTenantId');
  }
  static get brand(): string {
    return AppServices.text('brand');
  }
  static get brandId(): number {
    return AppServices.integer('brandId');
  }
  static get decryptKey(): string {
    return AppServices.text('decryptKey');
  }
  static get googleRecaptchaKey(): string {
    return AppServices.text('googleRecaptchaKey');
  }
  static get googleRecaptchaUrl(): string {
    return AppServices.text('googleRecaptchaUrl');
  }
  static get cihUrl(): string {
    return AppServices.text('cihUrl');
  }
  static get fileBaseUrl(): string {
    return AppServices.text('fileBaseUrl');
  }
  static get enableAppsflyer(): boolean {
    // The cast holds because `readField` accepted a boolean or took the boolean fallback from the
    // table.
    return AppServices.value('enableAppsflyer') as boolean;
  }
  /** The attribution SDK's developer key; "" when the build has none. */
  static get appsflyerDevKey(): string {
    return AppServices.text('appsflyerDevKey');
  }
  /** The brokerage's own outside pages that the service pages open in a browser tab, by prefix. */
  static get externalLinkPrefixes(): readonly string[] {
    return AppServices.value('externalLinkPrefixes') as readonly string[];
  }
  static get supportPhoneNumber(): string {
    return AppServices.text('supportPhoneNumber');
  }
  /** The messenger's listing in the app store. */
  static get whatsAppStoreUrl(): string {
    return AppServices.text('whatsAppStoreUrl');
  }

  /** Where the cloud log stream is and the pair that signs for it; nothing unless all are configured. */
  static get logStream(): LogStreamSettings | undefined {
    // All three default to "", so reading them after a load does not throw. Before a load this
    // getter throws like the others instead of returning undefined.
    const endpoint = AppServices.text('logStreamEndpoint');
    const accessKeyId = AppServices.text('logStreamAccessKeyId');
    const secretAccessKey = AppServices.text('logStreamSecretAccessKey');
    // One or two configured values are treated the same as none.
    if (endpoint === '' || accessKeyId === '' || secretAccessKey === '') return undefined;
    return { endpoint, region: LOG_STREAM_REGION, credentials: { accessKeyId, secretAccessKey } };
  }

  /** Forgets everything loaded; for tests. */
  static resetForTesting(): void {
    AppServices.loaded = undefined;
    AppServices.currentEnvironment = undefined;
    // Makes the getters throw again until the next load. The asset bundle and the overrides loader
    // stay wired.
    AppServices.values.clear();
  }

  // Overrides are honoured in the testing environment only, so a stored override can
  // never redirect a production build.
  private static async loadOverrides(environment: Environment): Promise<JsonObject | undefined> {
    // Outside the testing environment the loader is not even called.
    if (environment !== Environment.testing || AppServices.overridesLoader === undefined) return undefined;
    const overrides = await AppServices.overridesLoader(environment);
    // An empty object is reported as no overrides, so `initialize` uses the asset's configuration
    // as it is.
    return overrides !== undefined && Object.keys(overrides).length > 0 ? overrides : undefined;
  }

  /**
   * Writes straight into the live values unless given another map. Each field is stored as soon as
   * it is checked, so an error partway leaves the earlier ones in place; a caller that needs all
   * or nothing passes its own map.
   */
  private static readAll(config: JsonObject, into: Map<ConfigField, FieldValue> = AppServices.values): void {
    for (const spec of FIELDS) {
      const value = readField(config, spec);
      // The key was already checked above, so one without a field can still fail the load.
      if (spec.field !== null) into.set(spec.field, value);
    }
  }

  private static value(field: ConfigField): FieldValue {
    const value = AppServices.values.get(field);
    // Tests for undefined, so "", false, 0 and an empty list are returned as real values. The
    // message names the field, not the JSON key.
    if (value === undefined) throw new Error(`AppServices.${field} read before the configuration was loaded`);
    return value;
  }

  /**
   * The cast is not checked at run time: it relies on the field having kind `text` in `FIELDS`, so
   * a getter and its row must be changed together.
   */
  private static text(field: ConfigField): string {
    return AppServices.value(field) as string;
  }

  /**
   * Relies in the same way on kind `integer`.
   */
  private static integer(field: ConfigField): number {
    return AppServices.value(field) as number;
  }
}
