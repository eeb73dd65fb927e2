// "/setting" ("系统设置"): "版本" opens the version page (a long press the credit dialog)
// and "主题设置" the colour theme page. The credit line's colour runs from blue to red and
// back, 3 s each way, from the moment the page opened until it closes, whether or not the
// dialog is shown.

import chevronIcon from "@material-symbols/svg-400/outlined/chevron_right.svg";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../../components/widgets/asset_url";
import { MaterialIcon } from "../../../../../components/widgets/material_icon";
import { nav, type RouteHandle } from "../../../../../platform/navigation/nav";
import { type Clock, systemClock } from "../../../../../platform/state/clock";
import { TextButton } from "../../../../../styles/text_button";
import { VersionDetailPage } from "./version_detail_view";
import "../../edit_pages/edit_pages.css";
import "./system_setting.css";

export const CREDIT_LINE = "Mardel 2024-06-25";
/** One way of the credit line's colour cycle. */
export const CREDIT_CYCLE_MS = 3000;
/** How long a press lasts before it counts as a long press. */
export const LONG_PRESS_MS = 500;
const CREDIT_PICTURE = "assets/images/customer.jpg";

/** A list row with a chevron; a long press (held, or the context menu) runs `onLongPress`
 * instead of the tap. */
function SettingRow(props: {
  label: string;
  onTap: () => void;
  onLongPress?: () => void;
  clock: Clock;
}): ReactNode {
  const { onLongPress, clock } = props;
  const timer = useRef<unknown>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );
  const longPress = () => {
    cancel();
    longPressed.current = true;
    onLongPress?.();
  };
  return (
    <button
      type="button"
      className="setting-row"
      onPointerDown={() => {
        longPressed.current = false;
        if (!onLongPress) return;
        cancel();
        timer.current = clock.setTimeout(longPress, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        if (!onLongPress) return;
        event.preventDefault();
        if (!longPressed.current) longPress();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onTap();
      }}
    >
      <span className="setting-row__label">{props.label}</span>
      <MaterialIcon src={chevronIcon} size={24} className="setting-row__chevron" />
    </button>
  );
}

/** The credit dialog; `startedAt` is when the settings page began its colour cycle. */
function CreditDialog(props: { startedAt: number; clock: Clock; onClose: () => void }): ReactNode {
  const [elapsed] = useState(() => props.clock.now() - props.startedAt);
  const style = {
    animationDuration: `${CREDIT_CYCLE_MS}ms`,
    animationDelay: `-${elapsed % (2 * CREDIT_CYCLE_MS)}ms`,
  } as CSSProperties;
  return (
    <div className="credit-dialog" role="dialog" aria-label="credit">
      <div className="credit-dialog__box">
        <div className="credit-dialog__line" style={style} data-testid="credit-line">
          {CREDIT_LINE}
        </div>
        <img
          className="credit-dialog__picture"
          src={assetUrl(CREDIT_PICTURE)}
          data-asset={CREDIT_PICTURE}
          alt=""
          draggable={false}
        />
      </div>
      <div className="credit-dialog__actions">
        <TextButton onClick={props.onClose}>关闭</TextButton>
      </div>
    </div>
  );
}

export function SystemSettingPage(props: { clock?: Clock }): ReactNode {
  const clock = props.clock ?? systemClock;
  const [startedAt] = useState(() => clock.now());
  const openCredit = () => {
    // "关闭" or a tap outside closes it.
    const dialog: RouteHandle = nav.openDialog(
      <CreditDialog startedAt={startedAt} clock={clock} onClose={() => dialog.close()} />,
      { barrierDismissible: true },
    );
  };
  const toRoutes = () => {
    nav.toNamed("/color_select").catch((error: unknown) => {
      console.error("---> /color_select could not be opened", error);
    });
  };
  return (
    <div className="edit-page">
      <ToolBar title="系统设置" />
      <div className="setting-list">
        <SettingRow
          label="版本"
          clock={clock}
          onTap={() => void nav.to(() => <VersionDetailPage />)}
          onLongPress={openCredit}
        />
        <SettingRow label="主题设置" clock={clock} onTap={toRoutes} />
      </div>
    </div>
  );
}
