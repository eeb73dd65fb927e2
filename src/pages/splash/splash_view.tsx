// Routes "/" and "/splash": the app's picture and name; on a first run the consent dialog,
// otherwise a 3 s countdown on the skip button before "/judge".

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { assetUrl } from "../../components/widgets/asset_url";
import { registry } from "../../platform/state/registry";
import { SplashLogic } from "./splash_logic";
import { SplashState } from "./splash_state";
import "./splash.css";

export const APP_PICTURE = "assets/images/3.png";
export const APP_NAME = "Tolvane愿望栈";

export const SplashPage = observer(function SplashPage(): ReactNode {
  const [state] = useState(() => {
    registry.put(new SplashLogic());
    return new SplashState();
  });
  const countdown = state.countdown;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The token check follows every build of the page, which the countdown drives.
  useEffect(() => {
    void countdown;
    state.checkToken();
  }, [state, countdown]);

  return (
    <div className="splash-page">
      {state.isFirstTime ? null : (
        <button type="button" className="splash-skip" onClick={() => state.skip()}>
          <span className="splash-skip__count">{countdown}</span>
          <span className="splash-skip__divider" />
          <span className="splash-skip__label">跳过</span>
        </button>
      )}
      <div className="splash-page__center">
        <img className="splash-page__picture" src={assetUrl(APP_PICTURE)} alt="" />
        <div className="splash-page__name">{APP_NAME}</div>
      </div>
    </div>
  );
});
