import { type CompositionEvent, type FormEvent, type RefObject, useLayoutEffect, useRef } from 'react';
import type { TextEditingValue, TextInputFormatter } from '@/core/validators/text-editing-value';
import { NO_RANGE } from '@/core/validators/text-editing-value';
import type { InputFocusNode } from './input-focus-node';
import type { TextEditingController } from './text-editing-controller';

export interface EditableInputOptions {
  controller: TextEditingController;
  focusNode?: InputFocusNode | undefined;
  inputFormatters?: readonly TextInputFormatter[] | undefined;
  /** The customer's edit, once the formatters have had it; changes made in code are not reported. */
  onChanged?: ((text: string) => void) | undefined;
}

export interface EditableInputBinding {
  ref: RefObject<HTMLInputElement | null>;
  onInput: (event: FormEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => void;
}

function typedValue(input: HTMLInputElement): TextEditingValue {
  const end = input.selectionEnd ?? input.value.length;
  return { text: input.value, selection: { start: input.selectionStart ?? end, end }, composing: NO_RANGE };
}

function show(input: HTMLInputElement, value: TextEditingValue): void {
  if (input.value !== value.text) input.value = value.text;
  if (input.ownerDocument.activeElement !== input) return;
  const { start, end } = value.selection;
  if (start < 0 || (input.selectionStart === start && input.selectionEnd === end)) return;
  input.setSelectionRange(start, end);
}

/**
 * Binds an uncontrolled DOM input to its controller: each edit goes through the formatters into
 * the controller, and the input shows whatever the controller then holds, with its selection.
 * An input method's composition is taken as one edit when it ends, so nothing rewrites it midway.
 */
export function useEditableInput({
  controller,
  focusNode,
  inputFormatters,
  onChanged,
}: EditableInputOptions): EditableInputBinding {
  const ref = useRef<HTMLInputElement | null>(null);
  const composing = useRef(false);
  const latest = useRef({ inputFormatters, onChanged });
  latest.current = { inputFormatters, onChanged };

  useLayoutEffect(() => {
    const input = ref.current;
    if (input === null) return;
    show(input, controller.value);
    return controller.addListener(() => show(input, controller.value));
  }, [controller]);

  useLayoutEffect(() => {
    const input = ref.current;
    if (focusNode === undefined || input === null) return;
    return focusNode.attach(input);
  }, [focusNode]);

  const edit = (input: HTMLInputElement) => {
    const before = controller.value;
    const formatted = (latest.current.inputFormatters ?? []).reduce(
      (value, formatter) => formatter.formatEditUpdate(before, value),
      typedValue(input),
    );
    controller.value = formatted;
    // The controller may keep what it held (a refused character), which the input must show again.
    show(input, controller.value);
    if (formatted.text !== before.text) latest.current.onChanged?.(formatted.text);
  };

  return {
    ref,
    onInput: (event) => {
      if (composing.current) return;
      edit(event.currentTarget);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event) => {
      composing.current = false;
      edit(event.currentTarget);
    },
  };
}
