// Route "/sign_up": the number, an SMS code and the agreement; "注册" leads to the first
// password.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { registry } from "../../../platform/state/registry";
import { unfocusOnOutsideTap } from "../../../utils/unfocus";
import { AgreementRow } from "../agreement_row";
import { FormButton, PhoneField } from "../form_parts";
import { useResendLock, VerifyCodeRow } from "../verify_code_row";
import { SignUpLogic } from "./sign_up_logic";
import "../login.css";

/**
 * The typed number and code live on the controller, while the three flags here only decide whether
 * the button can be pressed.
 */
export const SignUpPage = observer(function SignUpPage(): ReactNode {
  // The initializer runs on the first render only, so the page keeps one controller across
  // re-renders.
  const [logic] = useState(() => registry.find(SignUpLogic));
  const [agreed, setAgreed] = useState(false);
  const [phoneOk, setPhoneOk] = useState(false);
  const [codeOk, setCodeOk] = useState(false);
  const lock = useResendLock();

  return (
    <div className="sign-form" onPointerDown={unfocusOnOutsideTap}>
      <ToolBar title="注册" />
      <div className="sign-form__body">
        <PhoneField
          onChanged={(text) => {
            logic.mobilePhone = text;
            // Only the length is tested here. Editing the number to another 11 digits after a code
            // was sent leaves the button enabled, and register() then refuses because codeSentTo
            // no longer equals the phone.
            setPhoneOk(text.length === 11);
          }}
        />
        <VerifyCodeRow
          logic={logic}
          lock={lock}
          variant="form"
          onCodeChanged={(text) => setCodeOk(text.length === 6)}
        />
        <AgreementRow agreed={agreed} onChanged={setAgreed} />
        <div className="sign-form__space" />
        <FormButton
          label="注册"
          disabled={!(codeOk && phoneOk && agreed)}
          onPress={() => void logic.register()}
        />
      </div>
    </div>
  );
});
