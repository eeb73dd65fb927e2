// A vertically scrolling list that builds only the rows near the visible part (virtualised),
// each row keyed by its record's id and measured as drawn.

import {
  observeElementRect,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type Key, type ReactNode, useCallback, useEffect, useRef } from "react";
import type { ScrollController } from "./scroll_controller";

/** The height assumed while the list has none of its own yet (not laid out, or hidden). */
const FALLBACK_HEIGHT = 850;

function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  callback: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: FALLBACK_HEIGHT }),
  );
}

export interface LazyListProps<T> {
  items: readonly T[];
  /** The row's key (its record's id); its position when none is given. */
  keyOf?: (item: T) => Key;
  render: (item: T) => ReactNode;
  /**
   * A row's height before it is measured, or the height of an item's row: a row drawn at
   * the height it was given needs no second layout of the rows after it.
   */
  estimatedHeight: number | ((item: T) => number);
  className?: string;
  testId?: string;
  /** The owner's handle on the list's scrolling (its direction, animated scrolls). */
  controller?: ScrollController;
}

export function LazyList<T>(props: LazyListProps<T>): ReactNode {
  const { items, keyOf } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The same function while the items stay the same: the virtualiser lays out every row
  // again when it changes, and only the rows from a resized one on otherwise.
  const getItemKey = useCallback(
    (index: number) => (keyOf ? keyOf(items[index]) : index),
    [items, keyOf],
  );
  const { estimatedHeight } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) =>
      typeof estimatedHeight === "number" ? estimatedHeight : estimatedHeight(items[index]),
    getItemKey,
    overscan: 6,
    observeElementRect: observeRect,
  });
  const { controller } = props;
  useEffect(() => {
    const element = scroller.current;
    if (!controller || !element) return;
    return controller.attach(
      element,
      (index) => virtualizer.getOffsetForIndex(index, "start")?.[0] ?? null,
    );
  }, [controller, virtualizer]);
  return (
    <div
      ref={scroller}
      className={props.className}
      data-testid={props.testId}
      style={{ overflowY: "auto", minHeight: 0 }}
      onScroll={controller ? () => controller.scrolled() : undefined}
    >
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start}px)`,
            }}
          >
            {props.render(items[row.index])}
          </div>
        ))}
      </div>
    </div>
  );
}
