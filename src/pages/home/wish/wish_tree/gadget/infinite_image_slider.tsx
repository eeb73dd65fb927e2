// The endless strip of one picture that drifts from right to left, one viewport in 10 s.
// The user cannot scroll it. Each move of ten pages plays as a compositor animation over two
// copies of the picture side by side (the picture tiles sideways, so copies meet without a
// seam); when a move ends, the next one starts from where it stopped. The motion is linear
// in whole device pixels: a strip that rests on pixel boundaries is composited by copying
// instead of resampling, which halves the work of each frame where the compositor draws in
// software.

import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { assetUrl } from "../../../../../components/widgets/asset_url";
import { pixelRatio, screenSize } from "../../../../../platform/screen/screen";
import type { Clock } from "../../../../../platform/state/clock";
import { InfinitePageController, keepMoving, viewMove } from "./infinite_page_controller";
import "./gadget.css";

export interface InfiniteImageSliderProps {
  /** A packaged picture. */
  image: string;
  clock: Clock;
  /** Reads the page controller (tests). */
  onController?: (controller: InfinitePageController) => void;
}

export const InfiniteImageSlider = observer(function InfiniteImageSlider(
  props: InfiniteImageSliderProps,
): ReactNode {
  const [controller] = useState(() => new InfinitePageController(props.clock));
  const { onController } = props;
  useEffect(() => {
    onController?.(controller);
    controller.attached = true;
    const stop = keepMoving(controller);
    // The first page has been drawn: start moving.
    viewMove(controller);
    return () => {
      stop();
      controller.dispose();
    };
  }, [controller, onController]);

  const move = controller.move;
  let style: CSSProperties | undefined;
  if (move && move.to > move.from) {
    const first = Math.floor(move.from);
    const pages = Math.ceil(move.to) - first;
    const perPage = move.ms / (move.to - move.from);
    const pixels = Math.max(1, Math.round(screenSize.width * pixelRatio()));
    style = {
      animationTimingFunction: `steps(${pixels})`,
      animationDuration: `${perPage}ms`,
      animationIterationCount: pages,
      animationDelay: `${-(move.from - first) * perPage}ms`,
    };
  }
  const src = assetUrl(props.image);
  return (
    <div className="infinite-slider" data-testid="infinite-slider">
      <div
        key={move?.serial ?? 0}
        className={`infinite-slider__strip${move ? " infinite-slider__strip--moving" : ""}`}
        style={style}
        onAnimationEnd={() => controller.moveEnded()}
      >
        <img className="infinite-slider__page" src={src} alt="" draggable={false} />
        <img className="infinite-slider__page" src={src} alt="" draggable={false} />
      </div>
    </div>
  );
});
