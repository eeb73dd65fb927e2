// A circular user picture in two layers: in front the user's picture (or a packaged default
// when there is none); behind it, visible while the front loads or after it failed, the
// empty-slot placeholder for user id -1 and the default picture otherwise.

import { type ReactNode, useState } from "react";
import { assetUrl } from "./asset_url";
import "./widgets.css";

export const DEFAULT_PORTRAIT = "assets/images/2.png";
export const EMPTY_SLOT_PORTRAIT = "assets/images/null.png";

export interface PortraitProps {
  radius: number;
  /** The user's picture URL; absent or "" means none. */
  portrait?: string | null;
  /** -1 marks an empty relation slot. */
  userUid: number;
  onTap?: () => void;
  /** The packaged picture shown when there is no URL. */
  defaultAsset?: string;
}

/** The front picture: the user's when a URL is given, the packaged default otherwise. */
function Foreground(props: { url: string | null; asset: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (props.url === null) {
    return (
      <img
        className="portrait__layer"
        data-layer="foreground"
        data-asset={props.asset}
        src={assetUrl(props.asset)}
        alt=""
        draggable={false}
      />
    );
  }
  if (failed) return null;
  return (
    <img
      className="portrait__layer"
      data-layer="foreground"
      src={props.url}
      alt=""
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export function Portrait(props: PortraitProps): ReactNode {
  const size = props.radius * 2;
  const url = props.portrait ? props.portrait : null;
  const background = props.userUid === -1 ? EMPTY_SLOT_PORTRAIT : DEFAULT_PORTRAIT;
  const { onTap } = props;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the picture is tappable only when a page asks for it
    <div
      className={onTap ? "portrait portrait--tappable" : "portrait"}
      style={{ width: size, height: size }}
      data-testid="portrait"
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={
        onTap
          ? (event) => {
              if (event.key === "Enter" || event.key === " ") onTap();
            }
          : undefined
      }
    >
      <img
        className="portrait__layer"
        data-layer="background"
        data-asset={background}
        src={assetUrl(background)}
        alt=""
        draggable={false}
      />
      {/* A new URL starts a fresh load (and forgets an earlier failure). */}
      <Foreground key={url ?? ""} url={url} asset={props.defaultAsset ?? DEFAULT_PORTRAIT} />
    </div>
  );
}
