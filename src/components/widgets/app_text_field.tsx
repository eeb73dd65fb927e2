// A one-line outlined text field: floating label, hint, the given keyboard kind, input
// formatters applied to every edit and an optional length limit (the counter never shows).

import {
  type ChangeEvent,
  type CompositionEvent,
  type ReactNode,
  useId,
  useRef,
  useState,
} from "react";
import type { TextValue } from "../../platform/text/text_controller";
import type { TextEditingValue } from "../../utils/regex_formatter";
import "./widgets.css";

/** Turns an edit into the value the field keeps (refusing it returns the old value). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Kinds of on-screen keyboard. */
export type KeyboardType =
  "text" | "number" | "phone" | "emailAddress" | "url" | "visiblePassword" | "multiline";

/** The HTML input mode that brings up each keyboard. */
export function inputModeOf(kind: KeyboardType): "text" | "numeric" | "tel" | "email" | "url" {
  switch (kind) {
    case "number":
      return "numeric";
    case "phone":
      return "tel";
    case "emailAddress":
      return "email";
    case "url":
      return "url";
    default:
      return "text";
  }
}

const graphemes =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : null;

/** Splits a text into the characters the user sees (an emoji sequence is one). */
export function characters(text: string): string[] {
  if (!graphemes) return Array.from(text);
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** Whether each side of an edit is text the input method is still composing. */
export interface Composing {
  old?: boolean;
  new?: boolean;
}

/**
 * Applies the formatters in order, then the length limit, to one edit. Text that an input
 * method is still composing (pinyin before it turns into characters) may pass the limit;
 * the limit applies once the composition ends.
 */
export function applyEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  formatters: TextInputFormatter[],
  maxLength?: number,
  composing: Composing = {},
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
  if (maxLength !== undefined && maxLength >= 0) {
    const chars = characters(value.text);
    if (chars.length > maxLength) {
      // Typing on at the limit keeps the old text; any other edit that passes the limit
      // (a paste, say) keeps its first maxLength characters.
      if (characters(oldValue.text).length === maxLength && !composing.old) return oldValue;
      if (composing.new) return value;
      value = { text: chars.slice(0, maxLength).join("") };
    }
  }
  return value;
}

/** The editing state shared by the text and password fields. */
export function useFormattedText(
  formatters: TextInputFormatter[],
  maxLength: number | undefined,
  onChanged: (text: string) => void,
) {
  const [text, setText] = useState("");
  // The text as last accepted, and whether it held composing text; refs, because the end
  // of a composition may come before the field has redrawn.
  const current = useRef({ text: "", composing: false });
  const composing = useRef(false);

  const edit = (target: HTMLInputElement, newComposing: boolean) => {
    const next = applyEdit(
      { text: current.current.text },
      {
        text: target.value,
        selectionStart: target.selectionStart ?? undefined,
        selectionEnd: target.selectionEnd ?? undefined,
      },
      formatters,
      maxLength,
      { old: current.current.composing, new: newComposing },
    );
    const changed = next.text !== current.current.text;
    current.current = { text: next.text, composing: newComposing };
    // A refused edit leaves the field with its text.
    if (target.value !== next.text) target.value = next.text;
    if (!changed) return;
    setText(next.text);
    onChanged(next.text);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as { isComposing?: boolean };
    edit(event.target, composing.current || native.isComposing === true);
  };
  const onCompositionStart = () => {
    composing.current = true;
  };
  const onCompositionEnd = (event: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    edit(event.currentTarget, false);
  };
  return { text, onChange, onCompositionStart, onCompositionEnd };
}

export interface AppTextFieldProps {
  hint: string;
  label: string;
  keyboardType?: KeyboardType;
  onChanged: (text: string) => void;
  inputFormatters: TextInputFormatter[];
  maxLength?: number;
}

export function AppTextField(props: AppTextFieldProps): ReactNode {
  const id = useId();
  const { text, onChange, onCompositionStart, onCompositionEnd } = useFormattedText(
    props.inputFormatters,
    props.maxLength,
    props.onChanged,
  );
  return (
    <div className="app-text-field">
      <input
        id={id}
        className="app-text-field__input"
        type="text"
        inputMode={inputModeOf(props.keyboardType ?? "text")}
        placeholder={props.hint}
        value={text}
        onChange={onChange}
        onCompositionStart={onCompositionStart}
        onCompositionEnd={onCompositionEnd}
      />
      <label htmlFor={id} className="app-text-field__label">
        {props.label}
      </label>
    </div>
  );
}

/**
 * The edit filter of a field bound to a text controller: the formatters in order, then the
 * length limit, as `applyEdit` does for the fields above. A shortened text puts the cursor
 * after it.
 */
export function formattedEditFilter(
  formatters: TextInputFormatter[],
  maxLength?: number,
): (old: TextValue, next: TextValue) => TextValue {
  return (old, next) => {
    const kept = applyEdit({ text: old.text }, { text: next.text }, formatters, maxLength, {
      old: old.composing,
      new: next.composing,
    });
    if (kept.text === next.text) return next;
    if (kept.text === old.text) return old;
    const end = kept.text.length;
    return { text: kept.text, selection: { start: end, end }, composing: false };
  };
}
