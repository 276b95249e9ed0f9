import type { EndpointContext } from '../endpoints/context';
import { fail, ok } from '../envelope';
import type { SandboxRequest } from '../http-types';
import { barsFor } from './chart-bars';

export const PREVIEW_HISTORY_PATH = '/cdn/trading-view/price-history/preview/v3';

const WHOLE_SECONDS = /^-?\d+$/;

/** The window's bounds in Unix seconds, from the query's texts; undefined when either is not a whole number. */
function windowOf(request: SandboxRequest): { from: number; to: number } | undefined {
  const { from, to } = request.query;
  if (from === undefined || to === undefined || !WHOLE_SECONDS.test(from) || !WHOLE_SECONDS.test(to))
    return undefined;
  return { from: Number(from), to: Number(to) };
}

/**
 * The chart-history host of the symbol preview: the bars of a symbol, resolution and window, asked
 * without a session token. An unknown symbol or resolution has no bars. Tests script failures and
 * delays through the control API's answers.
 */
export function registerPreviewHistory({ router, state }: EndpointContext): void {
  router.on('GET', PREVIEW_HISTORY_PATH, (request) => {
    const { symbol, resolution } = request.query;
    const window = windowOf(request);
    if (symbol === undefined || resolution === undefined || window === undefined) {
      return fail(400, 'symbol, resolution, from and to are required; from and to in whole seconds');
    }
    return ok(barsFor(state().market, symbol, resolution, window) ?? []);
  });
}
