// What the password pages share: the characters a password field takes, and the pair of a
// new password and its confirmation with the two indicator rows under them ("请输入6至18位
// 密码", "两次输入密码相同").

import { makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppInputField } from "../../components/widgets/app_input_field";
import { ToolBar } from "../../components/widgets/app_tool_bar";
import { FilteringTextInputFormatter } from "../../utils/filtering_formatter";
import { FormButton } from "./form_parts";
import "./login.css";

/** The login page's password field: letters, digits and 21 symbols, "_" among them. */
export const loginPasswordFormatter = new FilteringTextInputFormatter(
  /[0-9A-Za-z!#%^&*()$,.?:{}|<>_@"]/,
);

/** A new password (first password, reset): the same without "_". */
export const newPasswordFormatter = new FilteringTextInputFormatter(
  /[0-9A-Za-z!#%^&*()$,.?:{}|<>@"]/,
);

export const LENGTH_RULE = "请输入6至18位密码";
export const SAME_RULE = "两次输入密码相同";
export const NOT_SAME = "两次密码输入不一致";
export const MAX_PASSWORD_LENGTH = 18;

/** A new password typed twice. `sameOk` is never true for two empty entries. */
export class PasswordPair {
  password = "";
  confirm = "";
  lengthOk = false;
  sameOk = false;

  constructor() {
    makeObservable(this, {
      password: observable,
      confirm: observable,
      lengthOk: observable,
      sameOk: observable,
    });
  }

  setPassword(text: string): void {
    runInAction(() => {
      this.lengthOk = text.length >= 6 && text.length <= MAX_PASSWORD_LENGTH;
      this.password = text;
      this.sameOk = text === this.confirm && text !== "";
    });
  }

  setConfirm(text: string): void {
    runInAction(() => {
      this.confirm = text;
      this.sameOk = this.password === text && text !== "";
    });
  }
}

function Indicator(props: { on: boolean; text: string }): ReactNode {
  return (
    <div className="password-rule" data-on={props.on}>
      <span
        className={props.on ? "password-rule__mark password-rule__mark--on" : "password-rule__mark"}
        aria-hidden="true"
      />
      <span className="password-rule__text">{props.text}</span>
    </div>
  );
}

const FIELDS = [
  { label: "请输入密码", set: (pair: PasswordPair, text: string) => pair.setPassword(text) },
  { label: "请再次输入密码", set: (pair: PasswordPair, text: string) => pair.setConfirm(text) },
];

/** The two password fields of the first-password and reset pages, with the indicators. */
export const NewPasswordFields = observer(function NewPasswordFields(props: {
  pair: PasswordPair;
}): ReactNode {
  const { pair } = props;
  return (
    <div className="password-fields">
      {FIELDS.map((field) => (
        <AppInputField
          key={field.label}
          label={field.label}
          hint="密码:"
          keyboardType="visiblePassword"
          inputFormatters={[newPasswordFormatter]}
          maxLength={MAX_PASSWORD_LENGTH}
          onChanged={(text) => field.set(pair, text)}
        />
      ))}
      <div className="password-rules">
        <Indicator on={pair.lengthOk} text={LENGTH_RULE} />
        <Indicator on={pair.sameOk} text={SAME_RULE} />
      </div>
    </div>
  );
});

/** A page that takes a new password twice: the first-password and the reset page. */
export function NewPasswordPage(props: {
  title: string;
  pair: PasswordPair;
  /** "确定": the dark button of the reset page, or the taller default one. */
  dark?: boolean;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className="sign-form">
      <ToolBar title={props.title} />
      <div className="sign-form__body">
        <NewPasswordFields pair={props.pair} />
        <div className="sign-form__space" />
        <FormButton label="确定" variant={props.dark ? "dark" : "tall"} onPress={props.onConfirm} />
      </div>
    </div>
  );
}
