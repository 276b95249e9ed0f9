import { createContext, type ReactElement, useContext } from 'react';
import type { SlidableController } from './slidable-controller';
import type { SlidableAutoCloseGroup } from './slidable-group';

export const SlidableControllerScope = createContext<SlidableController | undefined>(undefined);

/** The controller of the nearest enclosing row, or none outside a row. */
export function useSlidableController(): SlidableController | undefined {
  return useContext(SlidableControllerScope);
}

/** Where the row shows its pane: x = 1 is the right edge, −1 the left one. */
export interface ActionPaneConfiguration {
  alignmentX: number;
  isStartActionPane: boolean;
}

export const ActionPaneConfigurationScope = createContext<ActionPaneConfiguration | undefined>(undefined);

/** What the shown pane hands to its motions. */
export interface ActionPaneData extends ActionPaneConfiguration {
  extentRatio: number;
  isLeftToRight: boolean;
  children: readonly ReactElement[];
}

export const ActionPaneScope = createContext<ActionPaneData | undefined>(undefined);

/** The nearest pane's data, or none outside a pane. */
export function useActionPaneData(): ActionPaneData | undefined {
  return useContext(ActionPaneScope);
}

export const SlidableAutoCloseScope = createContext<SlidableAutoCloseGroup | undefined>(undefined);
