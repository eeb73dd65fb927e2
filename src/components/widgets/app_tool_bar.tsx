// A page's title bar: 60 high over the full width, the title in 18-point semi-bold, a
// leading button and trailing actions. It stays flat when content scrolls under it. Without
// a leading button of its own, a page pushed over another gets a back button.

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../platform/navigation/nav";
import { BackIcon } from "./icons";
import "./widgets.css";

export interface ToolBarProps {
  title: string;
  actions?: ReactNode[];
  leading?: ReactNode;
}

/** The bar's preferred height. */
export const TOOL_BAR_HEIGHT = 60;

/** True when the stack holds a page under the top one, so going back leaves a page. */
function canPop(): boolean {
  return nav.stack.filter((entry) => entry.kind === "page").length > 1;
}

export const ToolBar = observer(function ToolBar(props: ToolBarProps): ReactNode {
  const leading =
    props.leading !== undefined ? (
      props.leading
    ) : canPop() ? (
      <button
        type="button"
        className="app-icon-button"
        aria-label="返回"
        data-testid="tool-bar-back"
        onClick={() => nav.back()}
      >
        <BackIcon />
      </button>
    ) : undefined;
  return (
    <header className="app-tool-bar">
      {leading !== undefined ? <div className="app-tool-bar__leading">{leading}</div> : null}
      <h1 className="app-tool-bar__title">{props.title}</h1>
      {props.actions && props.actions.length > 0 ? (
        <div className="app-tool-bar__actions">
          {props.actions.map((action, index) => (
            // The actions are a fixed list given by the page.
            // biome-ignore lint/suspicious/noArrayIndexKey: the order never changes
            <span key={index}>{action}</span>
          ))}
        </div>
      ) : null}
    </header>
  );
});
