import { useEffect, useRef, useState } from 'react';
import { InputFocusNode } from '@/kit/inputs/input-focus-node';

/** A field's focus node whose every gain and loss of the focus reaches the page's logic. */
export function useFocusChanges(onFocusChanged: (hasFocus: boolean) => void): InputFocusNode {
  const [focusNode] = useState(() => new InputFocusNode());
  const latest = useRef(onFocusChanged);
  latest.current = onFocusChanged;
  useEffect(() => focusNode.addListener(() => latest.current(focusNode.hasFocus)), [focusNode]);
  return focusNode;
}
