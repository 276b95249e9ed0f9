import type { ReactNode } from 'react';

/** The wrapper of the order-modification inputs; it shows its child row as it is. */
export function KeyboardActionsWrapper({ children }: { children: ReactNode }) {
  return children;
}
