import { useSyncExternalStore } from 'react';
import type { InputFocusNode } from './input-focus-node';
import type { TextEditingController } from './text-editing-controller';

/** The controller's text; the calling view rebuilds when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/** Whether the node holds the focus; the calling view rebuilds when that changes. */
export function useHasFocus(focusNode: InputFocusNode): boolean {
  return useSyncExternalStore(
    (onChange) => focusNode.addListener(onChange),
    () => focusNode.hasFocus,
    () => false,
  );
}
