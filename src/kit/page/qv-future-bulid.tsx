import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { NormalBorderBtn } from '../buttons/base-button';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { LoadingPage } from './loading-page';

export interface QvFutureBulidProps<T> {
  /** Starts the page's first load. */
  future: () => Promise<T>;
  /** The content once loaded; it reads what the load stored. */
  builder: () => ReactNode;
}

type LoadState = 'loading' | 'failed' | 'done';

const styles = defineStyles('qv-future-build', {
  retry: {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    flex: 1,
    minHeight: '100%',
    padding: dp(0, 16),
    boxSizing: 'border-box',
  },
});

/** The loading view while a page's first data loads, a retry button when it failed, then the content. */
export function QvFutureBulid<T>({ future, builder }: QvFutureBulidProps<T>) {
  const [state, setState] = useState<LoadState>('loading');
  const latest = useRef(future);
  latest.current = future;
  // Only the newest load may settle the view.
  const generation = useRef(0);

  const load = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    setState('loading');
    let pending: Promise<T>;
    try {
      pending = latest.current();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => {
        if (generation.current === mine) setState('done');
      },
      () => {
        if (generation.current === mine) setState('failed');
      },
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      generation.current += 1;
    };
  }, [load]);

  if (state === 'loading') return <LoadingPage />;
  if (state === 'failed') {
    return (
      <div className={styles.retry}>
        <NormalBorderBtn text="Try again" height={50} borderWidth={1} callback={load} />
      </div>
    );
  }
  return builder();
}
