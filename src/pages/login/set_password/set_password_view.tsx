// Route "/set_password": the password typed twice; "确定" registers and signs in.

import { type ReactNode, useState } from "react";
import { registry } from "../../../platform/state/registry";
import { NewPasswordPage } from "../password_form";
import { SetPasswordLogic } from "./set_password_logic";

export function SetPasswordPage(): ReactNode {
  // The binding's controller (the registry keeps the first registration).
  const [logic] = useState(() => registry.put(new SetPasswordLogic()));
  return (
    <NewPasswordPage
      title="设置密码"
      pair={logic.pair}
      onConfirm={() => void logic.confirmPressed()}
    />
  );
}
