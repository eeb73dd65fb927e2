// The app-wide event bus: a broadcast of event objects, one subscription per event class.
//
// Delivery is asynchronous: an event fired now reaches its listeners after the current
// step has finished (a microtask later), in the order fired, so whoever fires an event and
// then changes its own state sees that change before any listener runs.

import mitt from "mitt";

// biome-ignore lint/suspicious/noExplicitAny: an event class may take any constructor arguments
export type EventClass<E> = abstract new (...args: any[]) => E;

export class EventBus {
  private readonly emitter = mitt<Record<symbol, unknown>>();
  private readonly keys = new WeakMap<object, symbol>();

  private keyOf(type: object): symbol {
    let key = this.keys.get(type);
    if (!key) {
      key = Symbol((type as { name?: string }).name ?? "event");
      this.keys.set(type, key);
    }
    return key;
  }

  fire(event: object): void {
    const key = this.keyOf(event.constructor);
    queueMicrotask(() => this.emitter.emit(key, event));
  }

  /** Listens to the events of one class; returns the function that stops listening. */
  on<E extends object>(type: EventClass<E>, handler: (event: E) => void): () => void {
    const key = this.keyOf(type);
    const listener = (event: unknown) => {
      try {
        handler(event as E);
      } catch (error) {
        console.error(`---> listener of ${type.name} failed`, error);
      }
    };
    this.emitter.on(key, listener);
    return () => this.emitter.off(key, listener);
  }
}
