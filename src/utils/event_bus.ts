// The app-wide event bus: a broadcast of event objects, one subscription per event class.
//
// Delivery is asynchronous: an event fired now reaches its listeners after the current
// step has finished (a microtask later), in the order fired, so whoever fires an event and
// then changes its own state sees that change before any listener runs. An event reaches
// the listeners subscribed when it was fired and still subscribed when it is delivered.

import mitt from "mitt";

// biome-ignore lint/suspicious/noExplicitAny: an event class may take any constructor arguments
export type EventClass<E> = abstract new (...args: any[]) => E;

type Listener = (event: unknown) => void;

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
    const listeners = [...this.listenersOf(key)];
    if (listeners.length === 0) return;
    queueMicrotask(() => {
      const current = this.listenersOf(key);
      for (const listener of listeners) {
        if (current.includes(listener)) listener(event);
      }
    });
  }

  private listenersOf(key: symbol): readonly Listener[] {
    return (this.emitter.all.get(key) ?? []) as unknown as readonly Listener[];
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
