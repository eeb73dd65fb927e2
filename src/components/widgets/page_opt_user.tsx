// One row of the user page's menu: a label, a chevron, and for the rows named in the
// counters' red-dot titles a small red badge while that row's flag is "true".

import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { w } from "../../platform/screen/screen";
import "./widgets.css";

/** What a row reads of the red-dot counters. */
export interface RedDotCounters {
  /** "true" while a support answer is unread. */
  feedBackRed: string;
  /** "true" while a notice is unread. */
  messageRed: string;
  /** The row labels that can carry a dot. */
  redDotTitles: readonly string[];
}

export interface PageOptProps {
  onTap: () => void;
  label: string;
  counterLogic: RedDotCounters;
}

/** Row padding before the label; the badge sits 72 (scaled) right of the label's start. */
const ROW_PADDING = 16;

/** The flag that a row watches, or null for a row without a dot. */
function watchedFlag(counters: RedDotCounters, label: string): string | null {
  if (!counters.redDotTitles.includes(label)) return null;
  if (label === "问题反馈") return counters.feedBackRed;
  if (label === "消息中心") return counters.messageRed;
  return null;
}

export const PageOpt = observer(function PageOpt(props: PageOptProps): ReactNode {
  const flag = watchedFlag(props.counterLogic, props.label);
  return (
    <button type="button" className="page-opt" onClick={() => props.onTap()}>
      <span className="page-opt__label">{props.label}</span>
      {flag === "true" ? (
        <span
          className="page-opt__badge"
          data-testid="page-opt-badge"
          style={{ left: ROW_PADDING + w(72) }}
        />
      ) : null}
      <svg
        className="page-opt__chevron"
        width="24"
        height="24"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="currentColor"
      >
        <path d="M9.3 6.7 10.7 5.3 17.4 12l-6.7 6.7-1.4-1.4 5.3-5.3z" />
      </svg>
    </button>
  );
});
