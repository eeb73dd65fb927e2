// A pager's position: the page shown out of a fixed count, moved at once or animated. The
// page is a plain number, so a pager of a thousand pages costs no more than one of two:
// the view draws only the page on screen (and, while a move or a drag runs, the pages it
// passes). Listeners hear each new page as soon as the move that reaches it starts.

import { action, makeObservable, observable, observableRef } from "mobx";

/** How the view runs a move: from which page, over how long (0: at once). */
export interface PageMove {
  readonly from: number;
  readonly durationMs: number;
}

export class PageController {
  /** The page shown, or being moved to. */
  page: number;
  /** The running move, or null when the pager stands still. */
  move: PageMove | null = null;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(
    public pageCount: number,
    initialPage = 0,
  ) {
    this.page = this.clamp(initialPage);
    makeObservable<this, "setPage">(this, {
      page: observable,
      pageCount: observable,
      move: observableRef,
      setPage: action,
      setPageCount: action,
      moveEnded: action,
    });
  }

  /** A new number of pages; the page is kept within it. */
  setPageCount(count: number): void {
    this.pageCount = Math.max(1, Math.trunc(count));
    this.setPage(this.page, 0);
  }

  /** Hears every change of page; returns the function that stops it. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.setPage(page, 0);
  }

  animateToPage(page: number, durationMs: number): void {
    this.setPage(page, durationMs);
  }

  nextPage(durationMs: number): void {
    this.setPage(this.page + 1, durationMs);
  }

  previousPage(durationMs: number): void {
    this.setPage(this.page - 1, durationMs);
  }

  /** The view calls this when the move has been drawn to its end. */
  moveEnded(): void {
    this.move = null;
  }

  private clamp(page: number): number {
    if (!Number.isFinite(page)) return 0;
    return Math.min(Math.max(Math.trunc(page), 0), this.pageCount - 1);
  }

  private setPage(target: number, durationMs: number): void {
    const page = this.clamp(target);
    if (page === this.page) return;
    // The listeners run inside this action; what they change is drawn once.
    this.move = durationMs > 0 ? { from: this.move?.from ?? this.page, durationMs } : null;
    this.page = page;
    for (const listener of [...this.listeners]) listener(page);
  }
}
