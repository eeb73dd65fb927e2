// A 45 x 45 round picture from the network: the packaged placeholder until the picture has
// loaded, then a fade to it; nothing for an empty URL or a picture that fails.

import { type ReactNode, useState } from "react";
import { assetUrl } from "../../../../../components/widgets/asset_url";
import "./gadget.css";

export const CIRCULAR_PLACEHOLDER = "assets/images/translate.png";

export function CircularImage(props: { url: string }): ReactNode {
  const [state, setState] = useState<{ url: string; phase: "loading" | "loaded" | "failed" }>({
    url: props.url,
    phase: "loading",
  });
  // A new URL starts over.
  const phase = state.url === props.url ? state.phase : "loading";
  if (props.url === "" || phase === "failed") return null;
  return (
    <div className="circular-image" data-testid="circular-image">
      <img className="circular-image__placeholder" src={assetUrl(CIRCULAR_PLACEHOLDER)} alt="" />
      <img
        className={`circular-image__picture${phase === "loaded" ? " circular-image__picture--shown" : ""}`}
        src={props.url}
        alt="今日奖品"
        onLoad={() => setState({ url: props.url, phase: "loaded" })}
        onError={() => setState({ url: props.url, phase: "failed" })}
      />
    </div>
  );
}
