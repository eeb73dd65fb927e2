// A horizontal pager drawn from a PageController: only the page on screen is built, plus
// the pages a running move or a drag passes. A swipeable pager follows the finger and,
// once let go, moves on a page when it was dragged a fifth of its width (or flung), else
// slides back.

import { observer } from "mobx-react-lite";
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type TransitionEvent,
  useRef,
  useState,
} from "react";
import type { PageController } from "./page_controller";

/** A move over more pages than this is drawn as a jump. */
const MAX_ANIMATED_SPAN = 3;
const DRAG_SLOP = 6;
const TURN_SHARE = 0.2;
const FLING_VELOCITY = 0.5;
const SWIPE_MS = 300;

interface Drag {
  pointerId: number;
  startX: number;
  startTime: number;
  dx: number;
  active: boolean;
}

export const PageView = observer(function PageView(props: {
  controller: PageController;
  itemBuilder: (page: number) => ReactNode;
  /** Whether a finger may move it (the layer pagers move by their buttons only). */
  swipeable?: boolean;
  className?: string;
  label?: string;
}): ReactNode {
  const { controller } = props;
  const [drag, setDrag] = useState<Drag | null>(null);
  const [settling, setSettling] = useState(false);
  const viewport = useRef<HTMLDivElement>(null);

  const page = controller.page;
  const move = controller.move;
  let first = page;
  let last = page;
  if (move && Math.abs(move.from - page) <= MAX_ANIMATED_SPAN) {
    first = Math.min(move.from, page);
    last = Math.max(move.from, page);
  }
  if (drag?.active) {
    first = Math.max(0, Math.min(first, page - 1));
    last = Math.min(controller.pageCount - 1, Math.max(last, page + 1));
  }
  const pages: number[] = [];
  for (let index = first; index <= last; index++) pages.push(index);

  const animating = move !== null && first !== last;
  const transition = drag?.active
    ? "none"
    : animating
      ? `transform ${move.durationMs}ms ease-in-out`
      : settling
        ? `transform ${SWIPE_MS}ms ease-in-out`
        : "none";
  const offset = drag?.active ? drag.dx : 0;
  const track: CSSProperties = {
    transform: `translateX(calc(${-page * 100}% + ${offset}px))`,
    transition,
  };

  const onTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (controller.move) controller.moveEnded();
    setSettling(false);
  };

  const swipe = props.swipeable
    ? {
        onPointerDown(event: PointerEvent<HTMLDivElement>) {
          if (event.button !== 0) return;
          setDrag({
            pointerId: event.pointerId,
            startX: event.clientX,
            startTime: event.timeStamp,
            dx: 0,
            active: false,
          });
        },
        onPointerMove(event: PointerEvent<HTMLDivElement>) {
          if (!drag || drag.pointerId !== event.pointerId) return;
          const dx = event.clientX - drag.startX;
          if (!drag.active && Math.abs(dx) < DRAG_SLOP) return;
          if (!drag.active) event.currentTarget.setPointerCapture?.(event.pointerId);
          if (controller.move) controller.moveEnded();
          setDrag({ ...drag, dx, active: true });
        },
        onPointerUp(event: PointerEvent<HTMLDivElement>) {
          if (!drag || drag.pointerId !== event.pointerId) return;
          setDrag(null);
          if (!drag.active) return;
          const width = viewport.current?.clientWidth || 1;
          const velocity = drag.dx / Math.max(1, event.timeStamp - drag.startTime);
          const before = controller.page;
          if (drag.dx < -width * TURN_SHARE || velocity < -FLING_VELOCITY) {
            controller.nextPage(SWIPE_MS);
          } else if (drag.dx > width * TURN_SHARE || velocity > FLING_VELOCITY) {
            controller.previousPage(SWIPE_MS);
          }
          // Not turned (or at an end): it slides back from where the finger left it.
          if (controller.page === before) setSettling(true);
        },
        onPointerCancel() {
          if (drag?.active) setSettling(true);
          setDrag(null);
        },
      }
    : {};

  return (
    <div
      ref={viewport}
      className={props.className ? `page-view ${props.className}` : "page-view"}
      data-label={props.label}
      data-page={page}
      {...swipe}
    >
      <div className="page-view__track" style={track} onTransitionEnd={onTransitionEnd}>
        {pages.map((index) => (
          <div
            key={index}
            className="page-view__page"
            style={{ left: `${index * 100}%` }}
            data-page={index}
            aria-hidden={index === page ? undefined : true}
          >
            {props.itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
});
