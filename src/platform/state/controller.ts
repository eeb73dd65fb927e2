// Base class of every registered controller: init, ready and close hooks.
//
// onInit may be async; the registry starts it and does not wait. onReady runs after the
// next frame. onClose runs when the registry deletes the controller.

export abstract class Controller {
  private started = false;
  private closed = false;
  /** Settles when onInit has finished (or failed); for code that must wait for it. */
  initDone: Promise<void> = Promise.resolve();

  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry when the controller is registered or first made. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.initDone = (async () => {
      try {
        await this.onInit();
      } catch (error) {
        console.error(`---> ${this.constructor.name}.onInit failed`, error);
      }
    })();
    afterNextFrame(() => {
      if (!this.closed) this.onReady();
    });
  }

  /** Called by the registry when the controller is deleted. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
  }
}

function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}
