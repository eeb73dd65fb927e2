// A one-line outlined text field: floating label, hint, the given keyboard kind, input
// formatters applied to every edit and an optional length limit (the counter never shows).

import { type ChangeEvent, type ReactNode, useId, useState } from "react";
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

/** Counts characters as the user sees them (a surrogate pair is one). */
function characters(text: string): string[] {
  return Array.from(text);
}

/** Applies the formatters in order, then the length limit, to one edit. */
export function applyEdit(
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  formatters: TextInputFormatter[],
  maxLength?: number,
): TextEditingValue {
  let value = newValue;
  for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
  if (maxLength !== undefined && maxLength >= 0) {
    const chars = characters(value.text);
    if (chars.length > maxLength) {
      // An edit that would pass the limit keeps the old text when that was within it.
      value =
        characters(oldValue.text).length <= maxLength
          ? oldValue
          : { text: chars.slice(0, maxLength).join("") };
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
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const target = event.target;
    const next = applyEdit(
      { text },
      {
        text: target.value,
        selectionStart: target.selectionStart ?? undefined,
        selectionEnd: target.selectionEnd ?? undefined,
      },
      formatters,
      maxLength,
    );
    if (next.text === text) {
      // Refused: the field keeps its text.
      target.value = text;
      return;
    }
    setText(next.text);
    onChanged(next.text);
  };
  return { text, onChange };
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
  const { text, onChange } = useFormattedText(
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
      />
      <label htmlFor={id} className="app-text-field__label">
        {props.label}
      </label>
    </div>
  );
}
