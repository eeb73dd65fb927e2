// Route "/set_password": the password typed twice; "确定" registers and signs in.

import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { registry } from "../../../platform/state/registry";
import { NewPasswordFields } from "../password_form";
import { unfocus } from "../unfocus";
import { SetPasswordLogic } from "./set_password_logic";
import "../login.css";

export function SetPasswordPage(): ReactNode {
  // The binding's controller (the registry keeps the first registration).
  const [logic] = useState(() => registry.put(new SetPasswordLogic()));
  return (
    <div className="sign-form">
      <ToolBar title="设置密码" />
      <div className="sign-form__body">
        <NewPasswordFields pair={logic.pair} />
        <div className="sign-form__space" />
        <button
          type="button"
          className="sign-form__main sign-form__main--tall"
          onClick={() => {
            unfocus();
            void logic.confirmPressed();
          }}
        >
          确定
        </button>
      </div>
    </div>
  );
}
