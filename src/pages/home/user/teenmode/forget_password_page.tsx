// Leaving teen mode: the teen password, "确认" (or the done key), and "忘记密码", which opens
// the reset page.

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { TextButton } from "../../../../styles/text_button";
import { unfocusOnOutsideTap } from "../../../../utils/unfocus";
import { ModifyPasswordPage } from "./modify_password_page";
import { PlainAppBar, TeenButton, TeenPasswordField, withOwnHandle } from "./teen_parts";
import { ForgetPasswordLogic } from "./teen_password_logic";
import "./teenmode.css";

/**
 * Draws the page that takes the teen password and passes what is typed to a ForgetPasswordLogic,
 * whose submit() does the check, the request and the navigation. The button and the done key share
 * that one submit. The reset page is pushed over this one, so closing it comes back here.
 */
function openReset(): void {
  nav
    .to(withOwnHandle((self) => <ModifyPasswordPage self={self} />))
    .catch((error: unknown) => console.error("---> the reset page could not open", error));
}

export const ForgetPasswordPage = observer(function ForgetPasswordPage(): ReactNode {
  // The initializer form keeps one controller across renders; a plain registry.put in the body
  // would replace it, and the typed text, on each render.
  const [logic] = useState(() => registry.put(new ForgetPasswordLogic()));
  const submit = () => void logic.submit();
  return (
    <div className="teen-page teen-page--background" onPointerDown={unfocusOnOutsideTap}>
      <PlainAppBar title="请输入密码" />
      <div className="teen-leave">
        <div className="teen-leave__column">
          <TeenPasswordField
            label="请输入密码"
            hint="密码"
            onChanged={(text) => {
              // password is a plain field, not an observable one, so typing causes no render;
              // submit() reads the value at the moment of the press.
              logic.password = text;
            }}
            onSubmitted={submit}
          />
          <div className="teen-space" />
          <TeenButton label="确认" onPress={submit} busy={logic.busy} />
        </div>
        <div className="teen-leave__forgot">
          <TextButton pressTint onClick={openReset}>
            忘记密码
          </TextButton>
        </div>
      </div>
    </div>
  );
});
