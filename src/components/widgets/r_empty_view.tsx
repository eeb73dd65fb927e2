// The empty-state and error view of lists: a picture over a message, optionally tappable.

import type { CSSProperties, ReactNode } from "react";
import { assetUrl } from "./asset_url";
import "./widgets.css";

export const EMPTY_PICTURE = "assets/images/bk_null.svg";

/** The empty-state picture, tinted with the theme's outline colour. */
export function EmptyPicture(): ReactNode {
  const style = { "--empty-picture": `url("${assetUrl(EMPTY_PICTURE)}")` } as CSSProperties;
  return <div className="empty-picture" style={style} data-asset={EMPTY_PICTURE} />;
}

export interface REmptyViewProps {
  /** Shown under the picture; a line break starts a new line. */
  message: string;
  onTap?: () => void;
}

export function REmptyView(props: REmptyViewProps): ReactNode {
  const { onTap } = props;
  if (!onTap) {
    return (
      <div className="r-empty-view">
        <EmptyPicture />
        <div className="empty-message">{props.message}</div>
      </div>
    );
  }
  return (
    <button type="button" className="r-empty-view r-empty-view--tappable" onClick={() => onTap()}>
      <EmptyPicture />
      <div className="empty-message">{props.message}</div>
    </button>
  );
}
