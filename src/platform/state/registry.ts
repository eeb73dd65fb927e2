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
// - While routes are being replaced (offNamed, offAllNamed), a registration owned by a
//   leaving route does not count as registered: the new route's registration takes its
//   place, and the old instance is closed when its route leaves.

import { Controller } from "./controller";

// biome-ignore lint/suspicious/noExplicitAny: a class key may take any constructor arguments
export type ClassKey<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  /** Lives for the process, whatever route is on top. */
  permanent?: boolean;
}

interface Entry {
  key: unknown;
  instance?: unknown;
  factory?: () => unknown;
  owner: string | null;
}

type OwnerResolver = () => string | null;

class Registry {
  private entries = new Map<unknown, Entry>();
  /** Registrations displaced by a new route's registration; closed when their owner leaves. */
  private retired: Entry[] = [];
  private leaving = new Set<string>();
  private resolveOwner: OwnerResolver = () => null;

  /** The navigation stack tells the registry which route is on top. */
  setOwnerResolver(resolver: OwnerResolver): void {
    this.resolveOwner = resolver;
  }

  /** Marks routes that are about to leave the stack (see the header). */
  markLeaving(owners: Iterable<string>): void {
    for (const owner of owners) this.leaving.add(owner);
  }

  /** Routes that were to leave stay after all: their displaced registrations come back
   * where the class is free again. */
  cancelLeaving(owners: Iterable<string>): void {
    const kept = new Set(owners);
    for (const owner of kept) this.leaving.delete(owner);
    const back = this.retired.filter((entry) => entry.owner && kept.has(entry.owner));
    this.retired = this.retired.filter((entry) => !back.includes(entry));
    for (const entry of back) {
      if (!this.entries.has(entry.key)) this.entries.set(entry.key, entry);
      else if (entry.instance instanceof Controller) entry.instance.close();
    }
  }

  put<T extends object>(instance: T, options: RegisterOptions = {}): T {
    const key = instance.constructor;
    const existing = this.current(key);
    if (existing) return this.materialise(existing) as T;
    const entry: Entry = { key, instance, owner: options.permanent ? null : this.resolveOwner() };
    this.entries.set(key, entry);
    start(instance);
    return instance;
  }

  lazyPut<T>(key: ClassKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    if (this.current(key)) return;
    this.entries.set(key, { key, factory, owner: options.permanent ? null : this.resolveOwner() });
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
    this.leaving.delete(owner);
    for (const [key, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(key as ClassKey<unknown>);
    }
    const retired = this.retired.filter((entry) => entry.owner === owner);
    this.retired = this.retired.filter((entry) => entry.owner !== owner);
    for (const entry of retired) {
      if (entry.instance instanceof Controller) entry.instance.close();
    }
  }

  /** Drops every registration without closing; for tests only. The navigation stack's owner
   * resolver is kept, so ownership keeps working after a reset. */
  reset(): void {
    this.entries.clear();
    this.retired = [];
    this.leaving.clear();
  }

  /** The live entry of a class; an entry owned by a leaving route is moved aside. */
  private current(key: unknown): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry?.owner && this.leaving.has(entry.owner)) {
      this.entries.delete(key);
      this.retired.push(entry);
      return undefined;
    }
    return entry;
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
