// Pull to refresh: a drag downwards that starts while the scrolled content is at its top
// brings a circular indicator down over the content; let go far enough and the indicator
// spins while the refresh runs, and leaves when it has ended (whether it worked or not).
// A shorter drag only lets the indicator go back. Touch and a mouse's primary button both
// pull; a drag that starts inside content scrolled away from its top scrolls it instead.

import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import "./pull_to_refresh.css";

/** How far the indicator travels before a release refreshes. */
export const PULL_TRIGGER = 64;
/** The furthest it travels. */
const PULL_MAX = 96;
/** The indicator follows half of the finger's way. */
const PULL_DAMPING = 0.5;
const INDICATOR_SIZE = 40;

export interface PullToRefreshProps {
  /** Runs on a release past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The indicator's line width. */
  strokeWidth?: number;
  children: ReactNode;
  className?: string;
}

/** True when no element between the target and the container is scrolled down. */
function atTop(target: EventTarget | null, container: HTMLElement): boolean {
  let element = target instanceof Element ? target : null;
  while (element && element !== container) {
    if (element.scrollTop > 0) return false;
    element = element.parentElement;
  }
  return container.scrollTop <= 0;
}

export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const gesture = useRef<{ startY: number; pull: number } | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);

  const release = useCallback(() => {
    const current = gesture.current;
    gesture.current = null;
    if (!current) return;
    if (current.pull < PULL_TRIGGER || busy.current) {
      setPull(0);
      return;
    }
    busy.current = true;
    setRefreshing(true);
    setPull(PULL_TRIGGER);
    let refresh: Promise<unknown>;
    try {
      refresh = latest.current.onRefresh();
    } catch (error) {
      refresh = Promise.reject(error);
    }
    refresh
      .catch((error: unknown) => console.error("---> 下拉刷新失败", error))
      .finally(() => {
        busy.current = false;
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  }, []);

  const begin = useCallback((target: EventTarget | null, y: number) => {
    const element = container.current;
    if (!element || busy.current || !atTop(target, element)) return;
    gesture.current = { startY: y, pull: 0 };
  }, []);

  /** Follows the pointer; true while the drag pulls (the page must not scroll then). */
  const follow = useCallback((y: number): boolean => {
    const current = gesture.current;
    if (!current) return false;
    const distance = (y - current.startY) * PULL_DAMPING;
    if (distance <= 0 && current.pull === 0) {
      // An upward drag scrolls the content as usual.
      if (distance < 0) gesture.current = null;
      return false;
    }
    current.pull = Math.max(0, Math.min(PULL_MAX, distance));
    setPull(current.pull);
    return true;
  }, []);

  useEffect(() => {
    mounted.current = true;
    const element = container.current;
    if (!element) return;
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.target, event.touches[0].clientY);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (follow(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      begin(event.target, event.clientY);
      if (!gesture.current) return;
      const onMove = (move: PointerEvent) => {
        if (follow(move.clientY)) move.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener("pointermove", onMove);
        window.removeEventListener("pointerup", onUp);
        window.removeEventListener("pointercancel", onUp);
        release();
      };
      window.addEventListener("pointermove", onMove);
      window.addEventListener("pointerup", onUp);
      window.addEventListener("pointercancel", onUp);
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", release);
    element.addEventListener("touchcancel", release);
    element.addEventListener("pointerdown", onPointerDown);
    return () => {
      mounted.current = false;
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", release);
      element.removeEventListener("touchcancel", release);
      element.removeEventListener("pointerdown", onPointerDown);
    };
  }, [begin, follow, release]);

  const stroke = props.strokeWidth ?? 2.5;
  const radius = (INDICATOR_SIZE - 16 - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // While pulling the arc grows with the distance; while refreshing it spins.
  const share = refreshing ? 0.75 : Math.min(1, pull / PULL_TRIGGER) * 0.8;
  const style = {
    "--pull-offset": `${pull - INDICATOR_SIZE}px`,
    "--pull-turn": `${refreshing ? 0 : pull * 4}deg`,
    opacity: pull > 0 || refreshing ? 1 : 0,
  } as CSSProperties;
  return (
    <div
      ref={container}
      className={props.className ? `pull-refresh ${props.className}` : "pull-refresh"}
    >
      {props.children}
      <div
        className={
          refreshing
            ? "pull-refresh__indicator pull-refresh__indicator--spin"
            : "pull-refresh__indicator"
        }
        style={style}
        data-testid="pull-refresh-indicator"
        {...(refreshing
          ? { role: "progressbar", "aria-label": "正在刷新" }
          : { "aria-hidden": true })}
      >
        <svg
          width={INDICATOR_SIZE - 16}
          height={INDICATOR_SIZE - 16}
          viewBox={`0 0 ${INDICATOR_SIZE - 16} ${INDICATOR_SIZE - 16}`}
          aria-hidden="true"
        >
          <circle
            cx={(INDICATOR_SIZE - 16) / 2}
            cy={(INDICATOR_SIZE - 16) / 2}
            r={radius}
            fill="none"
            stroke="currentColor"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference * share} ${circumference}`}
          />
        </svg>
      </div>
    </div>
  );
}
