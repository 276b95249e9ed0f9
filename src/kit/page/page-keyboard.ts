import { useSyncExternalStore } from 'react';
import { type KeyboardInsetSource, VisualViewportKeyboardInset } from '@/platform/device/keyboard-inset';

/** Where page frames read the soft keyboard's height; tests put a memory keyboard here. */
export const PageKeyboard: { source: KeyboardInsetSource } = { source: new VisualViewportKeyboardInset() };

/** The keyboard's height in CSS pixels while `follow` is set, else 0 (and nothing is listened to). */
export function useKeyboardInset(follow: boolean): number {
  const source = PageKeyboard.source;
  return useSyncExternalStore(
    (onChange) => (follow ? source.listen(onChange) : () => {}),
    () => (follow ? source.read() : 0),
    () => 0,
  );
}
