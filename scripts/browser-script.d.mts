/*
 * Types the bundler for TypeScript callers: the script arrives as text, through a promise.
 */
import type { Plugin } from 'vite';

export function bundleBrowserScript(entry: string, globalName?: string, plugins?: Plugin[]): Promise<string>;
export function browserScripts(): Plugin;
