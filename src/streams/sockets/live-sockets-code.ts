import { MadeOnce } from '@/framework';

export type LiveSocketsModule = typeof import('./live-sockets');

/**
 * The code of the price and profile sockets, which the start does not run: fetched by their first
 * use, or ahead of it when a signed-in start is about to need them.
 */
export const liveSocketsCode = new MadeOnce<LiveSocketsModule>(() => import('./live-sockets'));
