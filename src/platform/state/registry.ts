// The controller registry: one instance per class, found by class.
//
// Semantics the app relies on:
// - put(instance): registers and starts it; when the class is already registered (an
//   instance or a lazy factory) the first one is kept and returned, the new one is dropped
//   without being started.
// - lazyPut(Class, factory): registers a factory unless the class is registered; the
//   instance is made and started on its first find.
// - A registration made while a route is the top page belongs to that route and is
//   deleted when the route leaves the stack; permanent ones live for the process.

import { Controller } from "./controller";

// biome-ignore lint/suspicious/noExplicitAny: a class key may take any constructor arguments
export type ClassKey<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  /** Lives for the process, whatever route is on top. */
  permanent?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner: string | null;
}

type OwnerResolver = () => string | null;

class Registry {
  private entries = new Map<unknown, Entry>();
  private resolveOwner: OwnerResolver = () => null;

  /** The navigation stack tells the registry which route is on top. */
  setOwnerResolver(resolver: OwnerResolver): void {
    this.resolveOwner = resolver;
  }

  put<T extends object>(instance: T, options: RegisterOptions = {}): T {
    const key = instance.constructor;
    const existing = this.entries.get(key);
    if (existing) return this.materialise(existing) as T;
    const entry: Entry = { instance, owner: options.permanent ? null : this.resolveOwner() };
    this.entries.set(key, entry);
    start(instance);
    return instance;
  }

  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, owner: options.permanent ? null : this.resolveOwner() });
  }

  find<T>(key: ClassKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key.name} is not registered`);
    return this.materialise(entry) as T;
  }

  isRegistered<T>(key: ClassKey<T>): boolean {
    return this.entries.has(key);
  }

  delete<T>(key: ClassKey<T>): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    if (entry.instance instanceof Controller) entry.instance.close();
    return true;
  }

  /** Deletes every registration owned by a route that left the stack. */
  releaseOwner(owner: string): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(key as ClassKey<unknown>);
    }
  }

  /** Drops everything without closing; for tests only. */
  reset(): void {
    this.entries.clear();
    this.resolveOwner = () => null;
  }

  private materialise(entry: Entry): unknown {
    if (entry.instance === undefined && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      start(entry.instance);
    }
    return entry.instance;
  }
}

function start(instance: unknown): void {
  if (instance instanceof Controller) instance.start();
}

export const registry = new Registry();
