// The password field: the outlined text field with a switch that shows or hides the text.
// While hidden the text is drawn as "•" and smart punctuation is off.

import { type KeyboardEvent, type ReactNode, useId, useState } from "react";
import {
  inputModeOf,
  type KeyboardType,
  type TextInputFormatter,
  useFormattedText,
} from "./app_text_field";
import "./widgets.css";

export interface AppInputFieldProps {
  onSubmitted?: (text: string) => void;
  hint: string;
  label: string;
  keyboardType: KeyboardType;
  onChanged: (text: string) => void;
  inputFormatters: TextInputFormatter[];
  maxLength?: number;
}

function EyeIcon(props: { crossed: boolean }): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 5C6.5 5 2.7 9.1 1.5 12c1.2 2.9 5 7 10.5 7s9.3-4.1 10.5-7C21.3 9.1 17.5 5 12 5zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
      {props.crossed ? (
        <path d="M3.3 2.3 2 3.6l18.4 18.4 1.3-1.3z" stroke="currentColor" strokeWidth="0.6" />
      ) : null}
    </svg>
  );
}

export function AppInputField(props: AppInputFieldProps): ReactNode {
  const id = useId();
  const [obscure, setObscure] = useState(true);
  const { text, onChange, onCompositionStart, onCompositionEnd } = useFormattedText(
    props.inputFormatters,
    props.maxLength,
    props.onChanged,
  );
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The Enter that ends an input method's composition is not the done key.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) props.onSubmitted?.(text);
  };
  return (
    <div className="app-text-field app-text-field--suffix">
      <input
        id={id}
        className="app-text-field__input"
        type={obscure ? "password" : "text"}
        inputMode={inputModeOf(props.keyboardType)}
        enterKeyHint="done"
        placeholder={props.hint}
        value={text}
        onChange={onChange}
        onCompositionStart={onCompositionStart}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
        // Smart dashes and quotes follow the switch: off while the text is hidden.
        autoCorrect={obscure ? "off" : "on"}
        autoCapitalize="off"
        spellCheck={!obscure}
        data-smart-punctuation={obscure ? "off" : "on"}
      />
      <label htmlFor={id} className="app-text-field__label">
        {props.label}
      </label>
      <button
        type="button"
        className="app-icon-button app-text-field__suffix"
        aria-label={obscure ? "显示密码" : "隐藏密码"}
        aria-pressed={!obscure}
        onClick={() => setObscure((value) => !value)}
      >
        <EyeIcon crossed={obscure} />
      </button>
    </div>
  );
}
