// The teen password typed twice; "确认" (or the second field's done key) enters teen mode.
// It replaced "/teenmode", so leaving it goes back to what was under that route.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import type { RouteHandle } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { unfocusOnOutsideTap } from "../../../../utils/unfocus";
import { TeenButton, TeenPasswordField } from "./teen_parts";
import { PasswordLogic } from "./teen_password_logic";
import "./teenmode.css";

export const PasswordPage = observer(function PasswordPage(props: {
  /** "first" from the invitation card, "" from the user tab. */
  from: string;
  /** This page's handle. */
  self?: RouteHandle;
}): ReactNode {
  const [logic] = useState(() => registry.put(new PasswordLogic(props.from, props.self ?? null)));
  const submit = () => void logic.submit();
  return (
    <div className="teen-page" onPointerDown={unfocusOnOutsideTap}>
      <ToolBar title="请设置密码" />
      <div className="teen-form">
        <TeenPasswordField
          label="请输入密码"
          hint="密码"
          onChanged={(text) => {
            logic.password = text;
          }}
        />
        <TeenPasswordField
          label="请再次输入密码"
          hint="确认密码"
          onChanged={(text) => {
            logic.confirm = text;
          }}
          onSubmitted={submit}
        />
        <div className="teen-space" />
        <TeenButton label="确认" onPress={submit} busy={logic.busy} />
      </div>
    </div>
  );
});
