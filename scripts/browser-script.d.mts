import type { Plugin } from 'vite';

export function bundleBrowserScript(entry: string, globalName?: string): Promise<string>;
export function browserScripts(): Plugin;
