// A page's title bar: 60 high over the full width, the title in 18-point semi-bold, a
// leading button and trailing actions. It stays flat when content scrolls under it.

import type { ReactNode } from "react";
import "./widgets.css";

export interface ToolBarProps {
  title: string;
  actions?: ReactNode[];
  leading?: ReactNode;
}

/** The bar's preferred height. */
export const TOOL_BAR_HEIGHT = 60;

export function ToolBar(props: ToolBarProps): ReactNode {
  return (
    <header className="app-tool-bar">
      {props.leading !== undefined ? (
        <div className="app-tool-bar__leading">{props.leading}</div>
      ) : null}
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
}
