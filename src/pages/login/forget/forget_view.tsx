// Route "/forget": the number and an SMS code; "下一步" leads to the reset page.

import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { registry } from "../../../platform/state/registry";
import { unfocusOnOutsideTap } from "../../../utils/unfocus";
import { FormButton, PhoneField } from "../form_parts";
import { useResendLock, VerifyCodeRow } from "../verify_code_row";
import { ForgetLogic } from "./forget_logic";
import "../login.css";

export function ForgetPage(): ReactNode {
  // The first find builds the controller that the route's binding registered lazily. Keeping it in
  // state makes later renders use the same one.
  const [logic] = useState(() => registry.find(ForgetLogic));
  const lock = useResendLock();
  return (
    <div className="sign-form" onPointerDown={unfocusOnOutsideTap}>
      <ToolBar title="忘记密码" />
      <div className="sign-form__body">
        <PhoneField
          onChanged={(text) => {
            // Typed text goes straight into the controller. Both the code request, through
            // codePhone, and next() read it from there, so a number edited after the code was sent
            // is the one next() checks.
            logic.phone = text;
          }}
        />
        <VerifyCodeRow logic={logic} lock={lock} variant="form" />
        <div className="sign-form__space" />
        <FormButton label="下一步" variant="tall" onPress={() => void logic.next()} />
      </div>
    </div>
  );
}
