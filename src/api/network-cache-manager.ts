import { DBHelper } from '@/core/db/db-helper';
import { Tools } from '@/core/tools/tools';

export type JsonMap = Record<string, unknown>;

/** The user column of entries made while signed out. */
const PUBLIC_USER = 'Public';
const UPDATE_DAYS = 7;

function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function compareKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Numbers with numbers and texts with texts; anything else cannot be ordered, so no key is made. */
function compareElements(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareKeys(a, b);
  throw new TypeError('list elements that cannot be compared');
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value) || isJsonMap(value)) return JSON.stringify(value);
  return String(value);
}

/** The elements sorted on a copy, so the caller's list keeps its order. */
function listText(list: readonly unknown[]): string {
  return `[${[...list].sort(compareElements).map(textForm).join(',')}]`;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

async function paramsText(params: unknown): Promise<string> {
  if (params === undefined || params === null) return '';
  if (isJsonMap(params)) {
    return Object.keys(params)
      .sort(compareKeys)
      .map((key) => {
        const value = params[key];
        return `${key}=${Array.isArray(value) ? listText(value) : textForm(value)}`;
      })
      .join('&');
  }
  if (Array.isArray(params)) return `params=${listText(params)}`;
  // A text body (often enciphered) is keyed by its digest: distinct bodies never share an entry,
  // and the body itself is not kept in the key.
  if (typeof params === 'string') return `params=${await sha256Hex(params)}`;
  return `params=${textForm(params)}`;
}

/** Successful responses kept per user in the cache database, so a screen can show them first. */
export class NetworkCacheManager {
  private static shared: NetworkCacheManager | undefined;

  static get instance(): NetworkCacheManager {
    NetworkCacheManager.shared ??= new NetworkCacheManager();
    return NetworkCacheManager.shared;
  }

  /** The live cached response, or nothing; any failure counts as nothing. */
  async getCache(url: string, method: string, params: unknown): Promise<JsonMap | undefined> {
    try {
      const userId = await Tools.getUserId();
      const key = await this.generateCacheKey(url, method, params, userId);
      const text = await DBHelper.getCache(userId === '' ? PUBLIC_USER : userId, key);
      if (text === undefined) return undefined;
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : undefined;
    } catch {
      return undefined;
    }
  }

  /** Stores the response for the given days; a request never fails because of it. */
  async saveCache(url: string, method: string, params: unknown, data: JsonMap, days: number): Promise<void> {
    try {
      const userId = await Tools.getUserId();
      const key = await this.generateCacheKey(url, method, params, userId);
      await DBHelper.saveCache(userId === '' ? PUBLIC_USER : userId, key, JSON.stringify(data), days);
    } catch {
      // Not cached: the next request simply goes to the network.
    }
  }

  updateCache(url: string, method: string, params: unknown, data: JsonMap): Promise<void> {
    return this.saveCache(url, method, params, data, UPDATE_DAYS);
  }

  /** "user_" id ":" method ":" url "?" and the parameters in an order-independent form. */
  async generateCacheKey(url: string, method: string, params: unknown, userId: string): Promise<string> {
    return `user_${userId}:${method}:${url}?${await paramsText(params)}`;
  }
}
