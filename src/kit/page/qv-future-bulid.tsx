import { type ReactNode, useRef } from 'react';
import { Controller, useControllerUpdates } from '@/framework';
import { NormalBorderBtn } from '../buttons/base-button';
import { defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { LoadingPage } from './loading-page';
import { usePageLogic } from './use-page-logic';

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

/** A page's first load and its retries; only the newest load settles the view. */
class FirstLoad extends Controller {
  state: LoadState = 'loading';
  private generation = 0;

  constructor(private readonly future: () => Promise<unknown>) {
    super();
  }

  override onInit(): void {
    this.load();
  }

  readonly load = (): void => {
    this.generation += 1;
    const mine = this.generation;
    this.settle('loading');
    let pending: Promise<unknown>;
    try {
      pending = this.future();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => {
        if (this.generation === mine) this.settle('done');
      },
      () => {
        if (this.generation === mine) this.settle('failed');
      },
    );
  };

  private settle(state: LoadState): void {
    if (this.state === state) return;
    this.state = state;
    this.update();
  }
}

/** The loading view while a page's first data loads, a retry button when it failed, then the content. */
export function QvFutureBulid<T>({ future, builder }: QvFutureBulidProps<T>) {
  const latest = useRef(future);
  latest.current = future;
  const firstLoad = usePageLogic(() => new FirstLoad(() => latest.current()));
  useControllerUpdates(firstLoad);
  if (firstLoad.state === 'loading') return <LoadingPage />;
  if (firstLoad.state === 'failed') {
    return (
      <div className={styles.retry}>
        <NormalBorderBtn text="Try again" height={50} borderWidth={1} callback={firstLoad.load} />
      </div>
    );
  }
  return builder();
}
