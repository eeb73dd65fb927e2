// Small parts the sign-in pages share: the digits-only fields (phone, code) and the main
// button at the foot of a form, which closes the keyboard before it acts.

import type { ReactNode } from "react";
import { AppTextField } from "../../components/widgets/app_text_field";
import { FilteringTextInputFormatter } from "../../utils/filtering_formatter";
import { unfocus } from "../../utils/unfocus";
import "./login.css";

const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

/** A field for digits only, on the number keyboard. */
export function DigitsField(props: {
  label: string;
  hint: string;
  maxLength: number;
  onChanged: (text: string) => void;
}): ReactNode {
  return (
    <AppTextField
      label={props.label}
      hint={props.hint}
      keyboardType="number"
      inputFormatters={digitsOnly}
      maxLength={props.maxLength}
      onChanged={props.onChanged}
    />
  );
}

/** The mobile number: 11 digits at most. */
export function PhoneField(props: { onChanged: (text: string) => void }): ReactNode {
  return (
    <DigitsField label="请输入手机号" hint="手机号:" maxLength={11} onChanged={props.onChanged} />
  );
}

/** The button at the foot of a form: 45 high, or 50 (`tall`), or dark grey (`dark`). */
export function FormButton(props: {
  label: string;
  onPress: () => void;
  variant?: "tall" | "dark";
  disabled?: boolean;
}): ReactNode {
  const className = [
    "sign-form__main",
    props.variant ? "sign-form__main--tall" : "",
    props.variant === "dark" ? "sign-form__main--dark" : "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type="button"
      className={className}
      disabled={props.disabled}
      onClick={() => {
        unfocus();
        props.onPress();
      }}
    >
      {props.label}
    </button>
  );
}
