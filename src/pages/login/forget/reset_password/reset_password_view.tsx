// Route "/reset_password": the new password typed twice.

import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { registry } from "../../../../platform/state/registry";
import { NewPasswordFields } from "../../password_form";
import { unfocus } from "../../unfocus";
import { ResetPasswordLogic } from "./reset_password_logic";
import "../../login.css";

export function ResetPasswordPage(): ReactNode {
  const [logic] = useState(() => registry.find(ResetPasswordLogic));
  return (
    <div className="sign-form">
      <ToolBar title="重置密码" />
      <div className="sign-form__body">
        <NewPasswordFields pair={logic.pair} />
        <div className="sign-form__space" />
        <button
          type="button"
          className="sign-form__main sign-form__main--tall sign-form__main--dark"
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
