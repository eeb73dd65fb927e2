// "/edit/username" ("修改昵称"): one field that starts empty with the nickname as its hint
// and takes no leading blank, and "确认".

import { type ReactNode, useState } from "react";
import { AppTextField } from "../../../../../components/widgets/app_text_field";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { registry } from "../../../../../platform/state/registry";
import { RegexFormatter } from "../../../../../utils/regex_formatter";
import { EditButton } from "../edit_button";
import { EditUsernameLogic } from "./edit_username_logic";
import "../edit_pages.css";

const noLeadingBlank = [new RegexFormatter()];

export function EditUsernamePage(): ReactNode {
  // The binding's controller (the registry keeps the first registration).
  const [logic] = useState(() => registry.put(new EditUsernameLogic()));
  const [hint] = useState(() => logic.storedNickname);
  return (
    <div className="edit-page">
      <ToolBar title="修改昵称" />
      <div className="edit-form edit-form--username">
        <AppTextField
          label="请输入昵称"
          hint={hint}
          inputFormatters={noLeadingBlank}
          onChanged={(text) => {
            logic.username = text;
          }}
        />
        <div className="edit-page__space" />
        <EditButton label="确认" onPress={() => void logic.confirmPressed()} />
        <div className="edit-form__foot edit-form__foot--15" />
      </div>
    </div>
  );
}
