import type { ReactNode } from 'react';
import { usePopGuard } from '@/framework';

export interface WillPopExitWidgetProps {
  children: ReactNode;
  /** Told of each refused back action, with 0. */
  exitCallback: (value: 0) => void;
}

/** Keeps the page from closing by back; each back action is handed to the page to decide on. */
export function WillPopExitWidget({ children, exitCallback }: WillPopExitWidgetProps) {
  usePopGuard({
    canPop: () => false,
    onPopInvoked: (didPop) => {
      if (!didPop) exitCallback(0);
    },
  });
  return children;
}
