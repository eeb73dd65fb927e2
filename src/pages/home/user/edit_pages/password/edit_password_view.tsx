// "/edit/password" ("修改密码"): the two password fields with their rules, and "确定".

import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { registry } from "../../../../../platform/state/registry";
import { NewPasswordFields } from "../../../../login/password_form";
import { EditButton } from "../edit_button";
import { EditPasswordLogic } from "./edit_password_logic";
import "../edit_pages.css";

export function EditPasswordPage(): ReactNode {
  // The binding's controller (the registry keeps the first registration).
  const [logic] = useState(() => registry.put(new EditPasswordLogic()));
  return (
    <div className="edit-page">
      <ToolBar title="修改密码" />
      <div className="edit-form edit-form--password">
        <NewPasswordFields pair={logic.pair} />
        <div className="edit-page__space" />
        <EditButton label="确定" onPress={() => void logic.confirmPressed()} />
        <div className="edit-form__foot edit-form__foot--20" />
      </div>
    </div>
  );
}
