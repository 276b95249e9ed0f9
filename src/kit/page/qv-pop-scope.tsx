import { type ReactNode, useEffect, useRef } from 'react';
import { qv_print } from '@/core/debug/qv-print';
import { usePopGuard, useRoute } from '@/framework';

export interface QvPopScopeProps {
  children: ReactNode;
  canPop: boolean;
  /** Asked after a refused back action; true closes the page. */
  onWillPop?: (() => Promise<boolean>) | undefined;
}

/**
 * The back guard of pages that must not simply close. (Scroll events do not rise through the
 * document as scroll notifications rise through views, so there is nothing to hold back.)
 */
export function QvPopScope({ children, canPop, onWillPop }: QvPopScopeProps) {
  const route = useRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  usePopGuard({
    canPop: () => canPop,
    onPopInvoked: (didPop) => {
      if (didPop || onWillPop === undefined) return;
      onWillPop().then(
        (leave) => {
          if (leave === true && mounted.current) route.navigator?.pop();
        },
        (error: unknown) => qv_print(`onWillPop failed: ${String(error)}`),
      );
    },
  });
  return children;
}
