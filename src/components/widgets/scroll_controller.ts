// A handle on a scrolling list for the page that owns it: the direction of the user's last
// scroll, and an animated scroll to one of the list's rows. The list attaches its scrolled
// element and the offsets of its rows; until it has, the handle does nothing.

/** Toward the list's end (the content moves up) or toward its start. */
export type ScrollDirection = "towardEnd" | "towardStart";

/** The ease-in-out curve of the animated scroll (cubic). */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private offsetOf: ((index: number) => number | null) | null = null;
  private lastTop = 0;
  private animation = 0;
  private readonly listeners = new Set<(direction: ScrollDirection) => void>();

  /** The list's scrolled element and the top offset of a row; returns the detach. */
  attach(element: HTMLElement, offsetOf: (index: number) => number | null): () => void {
    this.element = element;
    this.offsetOf = offsetOf;
    this.lastTop = element.scrollTop;
    return () => {
      if (this.element !== element) return;
      this.element = null;
      this.offsetOf = null;
      this.animation++;
    };
  }

  /** The list was scrolled: listeners hear the direction when it moved. */
  scrolled(): void {
    const element = this.element;
    if (element === null) return;
    const top = element.scrollTop;
    if (top === this.lastTop) return;
    const direction: ScrollDirection = top > this.lastTop ? "towardEnd" : "towardStart";
    this.lastTop = top;
    for (const listener of [...this.listeners]) listener(direction);
  }

  onDirection(listener: (direction: ScrollDirection) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Scrolls so that the row starts at the top (or as near as the list allows), in `ms`
   * milliseconds on the ease-in-out curve. The row's place is looked at again in each frame,
   * so rows measured on the way are taken into account. Settles when the scroll has ended.
   */
  animateToIndex(index: number, ms: number): Promise<void> {
    const element = this.element;
    if (element === null) return Promise.resolve();
    const run = ++this.animation;
    const from = element.scrollTop;
    const started = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this.animation || this.element !== element) {
          resolve();
          return;
        }
        const target = this.offsetOf?.(index) ?? from;
        const t = ms <= 0 ? 1 : Math.min(1, (Date.now() - started) / ms);
        element.scrollTop = from + (target - from) * easeInOut(t);
        if (t >= 1) {
          resolve();
          return;
        }
        nextFrame(step);
      };
      step();
    });
  }

  dispose(): void {
    this.listeners.clear();
    this.animation++;
    this.element = null;
    this.offsetOf = null;
  }
}
