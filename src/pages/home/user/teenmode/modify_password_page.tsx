// Resetting a forgotten teen password: the new teen password and, to prove the account, its
// sign-in password. "确认" sends the new teen password once the sign-in password has been
// accepted, then goes back to the leave page.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppInputField } from "../../../../components/widgets/app_input_field";
import type { RouteHandle } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { unfocusOnOutsideTap } from "../../../../utils/unfocus";
import { loginPasswordFormatter, MAX_PASSWORD_LENGTH } from "../../../login/password_form";
import { PlainAppBar, TeenButton, TeenPasswordField } from "./teen_parts";
import { ModifyPasswordLogic } from "./teen_password_logic";
import "./teenmode.css";

export const PROOF_NOTE = "为确认是账号本人操作，请输入该账号的登录密码";

export const ModifyPasswordPage = observer(function ModifyPasswordPage(props: {
  /** This page's handle. */
  self?: RouteHandle;
}): ReactNode {
  const [logic] = useState(() => registry.put(new ModifyPasswordLogic(props.self ?? null)));
  const submit = () => void logic.submit();
  return (
    <div className="teen-page" onPointerDown={unfocusOnOutsideTap}>
      <PlainAppBar title="请输入重置密码" />
      <div className="teen-form teen-form--reset">
        <TeenPasswordField
          label="请输入重置密码"
          hint="重置密码"
          keyboardType="visiblePassword"
          onChanged={(text) => {
            logic.password = text;
          }}
        />
        <AppInputField
          label="请输入登录密码"
          hint="登录密码"
          keyboardType="visiblePassword"
          inputFormatters={[loginPasswordFormatter]}
          maxLength={MAX_PASSWORD_LENGTH}
          onChanged={(text) => {
            logic.signInPassword = text;
          }}
          onSubmitted={submit}
        />
        <div className="teen-note">{PROOF_NOTE}</div>
        <TeenButton label="确认" onPress={submit} busy={logic.busy} />
      </div>
    </div>
  );
});
