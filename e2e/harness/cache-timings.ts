// The cache database's calls timed inside the page, each run beside a bare round trip into a
// worker with a message of the same shape, taken in turns so that both meet the same page.
import { DBHelper } from '@/core/db/db-helper';

const echo = new Worker(new URL('./echo.worker.ts', import.meta.url), { type: 'module' });
let echoId = 0;

function echoRoundTrip(): Promise<void> {
  echoId += 1;
  const call = {
    id: echoId,
    request: {
      op: 'query',
      sql: 'SELECT value FROM cache WHERE userId = ? AND key = ? AND timestamp > ? LIMIT 1',
      params: ['bench', 'GET /symbols', Date.now()],
    },
  };
  return new Promise((resolve) => {
    echo.addEventListener('message', () => resolve(), { once: true });
    echo.postMessage(call);
  });
}

const LISTS = ['symbols', 'positions', 'orders', 'news', 'banners'];

const CALLS = {
  'worker echo (baseline)': echoRoundTrip,
  'cache read': async () => {
    await DBHelper.getCache('bench', 'warm');
  },
  'cache write and read': async () => {
    await DBHelper.saveCache('bench', 'GET /symbols', '{"list":[1,2,3]}', 7);
    await DBHelper.getCache('bench', 'GET /symbols');
  },
  // A screen that loads five cached lists at start.
  'five lists written together and read': async () => {
    await Promise.all(
      LISTS.map((list) => DBHelper.saveCache('bench', `GET /${list}`, '{"list":[1,2,3]}', 7)),
    );
    await Promise.all(LISTS.map((list) => DBHelper.getCache('bench', `GET /${list}`)));
  },
} satisfies Record<string, () => Promise<void>>;

export type CacheCall = keyof typeof CALLS;

/** A page's clock counts in steps of a tenth of a millisecond: a sample is this many calls in a row. */
const CALLS_PER_SAMPLE = 20;

/** Milliseconds per call of each kind, one sample per turn, the kinds taken in turns within each turn. */
export async function timeCacheCalls(turns: number): Promise<Record<CacheCall, number[]>> {
  const names = Object.keys(CALLS) as CacheCall[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    CacheCall,
    number[]
  >;
  for (let turn = 0; turn < turns; turn++) {
    for (const name of names) {
      const call = CALLS[name];
      const start = performance.now();
      for (let i = 0; i < CALLS_PER_SAMPLE; i++) await call();
      samples[name].push((performance.now() - start) / CALLS_PER_SAMPLE);
    }
  }
  return samples;
}
