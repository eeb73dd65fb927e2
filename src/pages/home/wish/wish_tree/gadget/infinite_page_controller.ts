// The page position of the endless drifting strip: it starts at page 1000 and moves from
// page to page at the speed a move asks for. Pages are one viewport wide. The view plays a
// move on the compositor and reports its end; in between, `page` is worked out from the
// clock.

import { action, makeObservable, observableRef } from "mobx";
import type { Clock } from "../../../../../platform/state/clock";

export interface PageMove {
  from: number;
  to: number;
  /** When the move started (the clock's milliseconds). */
  at: number;
  ms: number;
  /** Counts the moves, so each one is played afresh. */
  serial: number;
}

export class InfinitePageController {
  static readonly initialPage = 1000;
  /** The move being played, or null while the strip rests. */
  move: PageMove | null = null;
  /** True while a page view shows the strip. */
  attached = false;
  private resting = InfinitePageController.initialPage;
  private moves = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock) {
    makeObservable<InfinitePageController, "arrive">(this, {
      move: observableRef,
      animateToPage: action,
      arrive: action,
    });
  }

  /** The current page, with its fraction while a move plays. */
  get page(): number {
    const move = this.move;
    if (!move) return this.resting;
    const share =
      move.ms <= 0 ? 1 : Math.min(Math.max((this.clock.now() - move.at) / move.ms, 0), 1);
    return move.from + (move.to - move.from) * share;
  }

  /** Moves from the current position to `page` in `ms`, linearly. */
  animateToPage(page: number, ms: number): void {
    this.move = { from: this.page, to: page, at: this.clock.now(), ms, serial: ++this.moves };
  }

  /** The view has played the move to its end: the strip is at its target page. */
  moveEnded(): void {
    if (!this.move) return;
    this.arrive(this.move.to);
    for (const listener of [...this.listeners]) listener();
  }

  private arrive(page: number): void {
    this.resting = page;
    this.move = null;
  }

  /** Listens to changes of position; returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.attached = false;
  }
}

/** Pages of one move of the strip, and how long it takes (ten pages in 100 s). */
export const STRIP_PAGES = 10;
export const STRIP_MS = 100_000;

/** The strip's next move: from the whole page it is on, ten pages on in 100 s. */
export function viewMove(controller: InfinitePageController): void {
  if (!controller.attached) return;
  const page = Math.trunc(controller.page);
  controller.animateToPage(page + STRIP_PAGES, STRIP_MS);
}

/** Starts the next move whenever the strip has reached a page divisible by ten. */
export function keepMoving(controller: InfinitePageController): () => void {
  return controller.addListener(() => {
    const page = Math.trunc(controller.page);
    if (page > 9 && page % 10 === 0) viewMove(controller);
  });
}
