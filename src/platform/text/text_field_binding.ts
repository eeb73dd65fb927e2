// Binds an <input> or <textarea> to a text controller and a focus node (the web form of
// both): the element shows the controller's text, every edit and cursor move goes into the
// controller, a value set by code shows in the element, and the focus node moves the focus
// of the element.

import {
  type ChangeEvent,
  type CompositionEvent,
  type FocusEvent,
  type RefObject,
  type SyntheticEvent,
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { FocusNode, TextEditingController, TextValue } from "./text_controller";

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/** Decides what an edit leaves in the field: `next`, `old` to refuse it, or another value. */
export type EditFilter = (old: TextValue, next: TextValue) => TextValue;

export interface TextFieldBinding<E extends FieldElement> {
  ref: RefObject<E | null>;
  value: string;
  onChange: (event: ChangeEvent<E>) => void;
  onSelect: (event: SyntheticEvent<E>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (event: CompositionEvent<E>) => void;
  onFocus: (event: FocusEvent<E>) => void;
  onBlur: (event: FocusEvent<E>) => void;
}

function selectionOf(element: FieldElement) {
  const end = element.value.length;
  return { start: element.selectionStart ?? end, end: element.selectionEnd ?? end };
}

export function useTextFieldBinding<E extends FieldElement>(
  controller: TextEditingController,
  focusNode?: FocusNode,
  filter?: EditFilter,
): TextFieldBinding<E> {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  const value = useSyncExternalStore(subscribe, () => controller.value);
  const ref = useRef<E | null>(null);
  const composing = useRef(false);

  useLayoutEffect(() => {
    if (!focusNode) return;
    focusNode.attach(ref.current);
    // A node that was asked for the focus before the element was there gets it now.
    if (focusNode.hasFocus) ref.current?.focus();
    return () => focusNode.attach(null);
  }, [focusNode]);

  // The element starts with the controller's cursor, so that focusing it moves nothing.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const { start, end } = controller.selection;
    element.setSelectionRange(start, end);
  }, [controller]);

  // A value set by code moves the element's cursor too.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || composing.current || element.ownerDocument.activeElement !== element) return;
    const { start, end } = value.selection;
    if (element.selectionStart !== start || element.selectionEnd !== end) {
      element.setSelectionRange(start, end);
    }
  }, [value]);

  const edit = (element: E, isComposing: boolean) => {
    const next: TextValue = {
      text: element.value,
      selection: selectionOf(element),
      composing: isComposing,
    };
    const kept = filter ? filter(controller.value, next) : next;
    // A refused or shortened edit leaves the element with the kept text.
    if (element.value !== kept.text) element.value = kept.text;
    controller.value = kept;
  };

  return {
    ref,
    value: value.text,
    onChange: (event) => {
      const native = event.nativeEvent as { isComposing?: boolean };
      edit(event.currentTarget, composing.current || native.isComposing === true);
    },
    onSelect: (event) => {
      const element = event.currentTarget;
      if (element.value !== controller.text) return;
      controller.value = { ...controller.value, selection: selectionOf(element) };
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event) => {
      composing.current = false;
      edit(event.currentTarget, false);
    },
    onFocus: (event) => {
      const element = event.currentTarget;
      const { start, end } = controller.selection;
      if (element.value === controller.text) element.setSelectionRange(start, end);
      focusNode?.elementFocusChanged(true);
    },
    onBlur: () => focusNode?.elementFocusChanged(false),
  };
}
