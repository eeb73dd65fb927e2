// Route "/forget": the number and an SMS code; "下一步" leads to the reset page.

import { type ReactNode, useState } from "react";
import { AppTextField } from "../../../components/widgets/app_text_field";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { registry } from "../../../platform/state/registry";
import { FilteringTextInputFormatter } from "../../../utils/filtering_formatter";
import { unfocus, unfocusOnOutsideTap } from "../unfocus";
import { useResendLock, VerifyCodeRow } from "../verify_code_row";
import { ForgetLogic } from "./forget_logic";
import "../login.css";

const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

export function ForgetPage(): ReactNode {
  const [logic] = useState(() => registry.find(ForgetLogic));
  const lock = useResendLock();
  return (
    <div className="sign-form" onPointerDown={unfocusOnOutsideTap}>
      <ToolBar title="忘记密码" />
      <div className="sign-form__body">
        <AppTextField
          label="请输入手机号"
          hint="手机号:"
          keyboardType="number"
          inputFormatters={digitsOnly}
          maxLength={11}
          onChanged={(text) => {
            logic.phone = text;
          }}
        />
        <VerifyCodeRow logic={logic} lock={lock} variant="form" compact />
        <div className="sign-form__space" />
        <button
          type="button"
          className="sign-form__main sign-form__main--tall"
          onClick={() => {
            unfocus();
            void logic.next();
          }}
        >
          下一步
        </button>
      </div>
    </div>
  );
}
