// Route "/reset_password": the new password typed twice.

import { type ReactNode, useState } from "react";
import { registry } from "../../../../platform/state/registry";
import { NewPasswordPage } from "../../password_form";
import { ResetPasswordLogic } from "./reset_password_logic";

export function ResetPasswordPage(): ReactNode {
  // Kept in state so that each render hands the form the same PasswordPair, and with it the
  // entries typed so far.
  const [logic] = useState(() => registry.find(ResetPasswordLogic));
  return (
    <NewPasswordPage
      title="重置密码"
      pair={logic.pair}
      dark
      onConfirm={() => void logic.confirmPressed()}
    />
  );
}
