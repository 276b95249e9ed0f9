import { posix, resolve, sep } from 'node:path';

/**
 * The URL path as a path under a folder, without its leading "/": decoded once and normalised,
 * so no dot segment climbs out. Undefined for a path that cannot name a file there (a bad
 * escape, a NUL, a backslash).
 */
export function assetPath(urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  return posix.normalize(`/${decoded}`).slice(1);
}

/** The file a normalised asset path names under the root, never one outside it. */
export function fileInside(root: string, path: string): string | undefined {
  const base = resolve(root);
  const target = resolve(base, path);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** Answers the file under the root that the URL path names, never one outside it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  const path = assetPath(urlPath);
  return path === undefined ? undefined : fileInside(root, path);
}
