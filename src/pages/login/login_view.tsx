// Route "/login": sign-in with a mainland mobile number and a password or an SMS code.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { REPORTED_VERSION } from "../../common/app_controller";
import { AppInputField } from "../../components/widgets/app_input_field";
import { assetUrl } from "../../components/widgets/asset_url";
import { nav } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { unfocusOnOutsideTap } from "../../utils/unfocus";
import { AgreementRow } from "./agreement_row";
import { PhoneField } from "./form_parts";
import { LoginLogic } from "./login_logic";
import { loginPasswordFormatter } from "./password_form";
import { useResendLock, VerifyCodeRow } from "./verify_code_row";
import "./login.css";

/**
 * Kept at module level so that every render hands the password field the same array instance.
 */
const passwordChars = [loginPasswordFormatter];

export const APP_PICTURE = "assets/images/3.png";

/**
 * Needs no controller state, so the phone typed here is not passed on. The catch keeps a failed
 * navigation from becoming an unhandled rejection.
 */
function toForget(): void {
  nav.toNamed("/forget").catch((error: unknown) => console.error("---> /forget", error));
}

/**
 * The controller built here as a fallback has empty parameters, so its cache clear on arrival does
 * nothing. Only one registered beforehand can carry the "invalid" `statue` that starts it.
 */
export const LoginPage = observer(function LoginPage(): ReactNode {
  // The binding's controller when it registered one (the registry keeps the first).
  const [logic] = useState(() => registry.put(new LoginLogic()));
  // The controller keeps no mode of its own; the main button passes this value to `submit`, which
  // picks the request by it.
  const [passwordMode, setPasswordMode] = useState(true);
  // Gates the main button alone: sign-up and the forgotten-password link work without agreement.
  const [agreed, setAgreed] = useState(false);
  // Held by the page because the code row unmounts in password mode, and state kept in the row
  // would be lost on each switch.
  const lock = useResendLock();
  // The field of the other mode starts empty when it comes back, and so does its value.
  const chooseMode = (password: boolean) => {
    // Pressing the current mode must not clear anything. Its field stays mounted and keeps showing
    // its text, so with "abc123" typed, `submit` would send an empty password.
    if (password === passwordMode) return;
    logic.password = "";
    logic.typedCode = "";
    setPasswordMode(password);
  };

  useEffect(() => {
    // `submit` awaits the clear started here, so a quick sign-in cannot overtake it. A repeated
    // effect run is harmless, as the controller starts the clear once.
    logic.clearCacheOnArrival();
  }, [logic]);

  return (
    <div className="login-page" onPointerDown={unfocusOnOutsideTap}>
      <div className="login-page__content">
        <div className="login-page__space" />
        <img className="login-page__picture" src={assetUrl(APP_PICTURE)} alt="" />
        <div className="login-page__version">{REPORTED_VERSION}</div>
        <div className="login-page__modes">
          <button
            type="button"
            className="login-page__mode"
            aria-pressed={passwordMode}
            onClick={() => chooseMode(true)}
          >
            密码登录
          </button>
          <button
            type="button"
            className="login-page__mode"
            aria-pressed={!passwordMode}
            onClick={() => chooseMode(false)}
          >
            短信登录
          </button>
        </div>
        <PhoneField
          onChanged={(text) => {
            logic.phone = text;
          }}
        />
        <div className="login-page__secret">
          {passwordMode ? (
            <AppInputField
              label="请输入密码"
              hint="密码:"
              keyboardType="visiblePassword"
              inputFormatters={passwordChars}
              onChanged={(text) => {
                // No `maxLength` is set, so 19 characters can reach the controller, where `submit`
                // refuses them with a toast; 18 still pass.
                logic.password = text;
              }}
            />
          ) : (
            <VerifyCodeRow logic={logic} lock={lock} variant="login" />
          )}
        </div>
        <AgreementRow agreed={agreed} onChanged={setAgreed} />
        <div className="login-page__space" />
        <button
          type="button"
          className="login-page__main"
          disabled={!agreed}
          onClick={() => void logic.submit(passwordMode)}
        >
          {passwordMode ? "登录" : "注册或登录"}
        </button>
        <div className="login-page__links">
          <button type="button" className="login-page__link" onClick={() => logic.doSignUp()}>
            现在注册
          </button>
          <span className="login-page__divider" />
          <button type="button" className="login-page__link" onClick={toForget}>
            忘记密码
          </button>
        </div>
      </div>
    </div>
  );
});
