// The tree's speech bubble: a yellow bubble with its tail at a top corner, placed at one
// side of the tree (the same anchor point of bubble and tree, then shifted by the side's
// offset).

import { type CSSProperties, forwardRef, type ReactNode } from "react";
import { DialogLocation, DialogLocationHelper } from "./dialog_location";
import "./gadget.css";

export interface SpeechBubbleProps {
  text: string;
  location: DialogLocation;
}

const ANCHORS: Record<DialogLocation, CSSProperties> = {
  [DialogLocation.topRight]: { top: 0, right: 0 },
  [DialogLocation.topLeft]: { top: 0, left: 0 },
  [DialogLocation.centerRight]: { top: "50%", right: 0 },
  [DialogLocation.centerLeft]: { top: "50%", left: 0 },
};

export const SpeechBubble = forwardRef<HTMLDivElement, SpeechBubbleProps>(
  function SpeechBubble(props, ref): ReactNode {
    const [dx, dy] = DialogLocationHelper._getOffset(props.location);
    const centred =
      props.location === DialogLocation.centerRight || props.location === DialogLocation.centerLeft;
    const tail = DialogLocationHelper.tailAtLeft(props.location) ? "left" : "right";
    const style = {
      ...ANCHORS[props.location],
      "--bubble-dx": String(dx),
      "--bubble-dy": String(dy),
    } as CSSProperties;
    return (
      <div
        ref={ref}
        className={`speech-bubble speech-bubble--tail-${tail}${centred ? " speech-bubble--centred" : ""}`}
        style={style}
        data-location={props.location}
        data-testid="speech-bubble"
        role="status"
      >
        <span className="speech-bubble__text">{props.text}</span>
      </div>
    );
  },
);
