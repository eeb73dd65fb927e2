// Route "/sign_up": the number, an SMS code and the agreement; "注册" leads to the first
// password.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppTextField } from "../../../components/widgets/app_text_field";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { registry } from "../../../platform/state/registry";
import { FilteringTextInputFormatter } from "../../../utils/filtering_formatter";
import { AgreementRow } from "../agreement_row";
import { unfocusOnOutsideTap } from "../unfocus";
import { useResendLock, VerifyCodeRow } from "../verify_code_row";
import { SignUpLogic } from "./sign_up_logic";
import "../login.css";

const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

export const SignUpPage = observer(function SignUpPage(): ReactNode {
  const [logic] = useState(() => registry.find(SignUpLogic));
  const [agreed, setAgreed] = useState(false);
  const [phoneOk, setPhoneOk] = useState(false);
  const [codeOk, setCodeOk] = useState(false);
  const lock = useResendLock();

  return (
    <div className="sign-form" onPointerDown={unfocusOnOutsideTap}>
      <ToolBar title="注册" />
      <div className="sign-form__body">
        <AppTextField
          label="请输入手机号"
          hint="手机号:"
          keyboardType="number"
          inputFormatters={digitsOnly}
          maxLength={11}
          onChanged={(text) => {
            logic.mobilePhone = text;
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
        <button
          type="button"
          className="sign-form__main"
          disabled={!(codeOk && phoneOk && agreed)}
          onClick={() => void logic.register()}
        >
          注册
        </button>
      </div>
    </div>
  );
});
