// One observable stack for named pages, anonymous pages, dialogs and sheets.
//
// - back() pops the top entry whatever its kind; with one page left it does nothing.
// - A binding runs when its route is pushed, before its view is built.
// - Pushing a named route equal to the current one does nothing.
// - Arguments and parameters stay in memory; nothing is written into the URL.
// - Registrations made while a page is the top page belong to it (see the registry) and are
//   deleted when that page leaves the stack.

import { action, makeObservable, observableRef } from "mobx";
import type { ReactNode } from "react";
import { registry } from "../state/registry";

export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  name: string;
  page: () => ReactNode;
  binding?: Binding;
}

export type EntryKind = "page" | "dialog" | "sheet";

export interface SheetOptions {
  /** Fraction of the screen height the sheet opens at and may grow to. */
  height?: number;
  isDismissible?: boolean;
  enableDrag?: boolean;
  backgroundColor?: string;
}

export interface StackEntry {
  readonly id: string;
  readonly kind: EntryKind;
  /** The route name of a named page; anonymous pages, dialogs and sheets have none. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
  readonly barrierDismissible: boolean;
  readonly sheet: SheetOptions;
  /** The built view; set right after the binding ran. */
  view: ReactNode;
  resolve: (result: unknown) => void;
}

export interface PushOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

let nextId = 1;

export class Navigation {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteEntry>();
  private listenersOfRemoval = new Set<(entry: StackEntry) => void>();

  constructor() {
    makeObservable<Navigation, "push" | "removeWhere">(this, {
      stack: observableRef,
      push: action,
      removeWhere: action,
    });
    registry.setOwnerResolver(() => this.topPage()?.id ?? null);
  }

  setRoutes(routes: RouteEntry[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Called with every entry that leaves the stack. */
  onRemoved(listener: (entry: StackEntry) => void): () => void {
    this.listenersOfRemoval.add(listener);
    return () => this.listenersOfRemoval.delete(listener);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === "page") return this.stack[i];
    }
    return undefined;
  }

  /** Name of the top named page, or "" when the top page is anonymous or none is open. */
  get currentRoute(): string {
    return this.topPage()?.name ?? "";
  }

  get arguments(): unknown {
    return this.topPage()?.arguments;
  }

  get parameters(): Record<string, string> {
    return this.topPage()?.parameters ?? {};
  }

  get isDialogOpen(): boolean {
    const kind = this.top?.kind;
    return kind === "dialog" || kind === "sheet";
  }

  toNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    // The current route is the top page's, also while a dialog or sheet is open over it.
    if (this.currentRoute === name) return Promise.resolve(undefined);
    return this.pushNamed<T>(name, options);
  }

  to<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.push<T>("page", null, page, options);
  }

  /** Replaces the top page, with the dialogs and sheets open over it, by a named route. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.topPage();
    const from = old ? this.stack.indexOf(old) : this.stack.length;
    return this.replacing(this.stack.slice(from), () => this.pushNamed<T>(name, options));
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.replacing([...this.stack], () => this.pushNamed<T>(name, options));
  }

  /**
   * Drops every entry above the highest one for which the predicate holds (the whole stack
   * when none does) and pushes a named route there: `offNamedUntil("/address", (e) =>
   * e.name === "/home")` leaves "/home" with "/address" on it.
   */
  offNamedUntil<T = unknown>(
    name: string,
    predicate: (entry: StackEntry) => boolean,
    options: PushOptions = {},
  ): Promise<T | undefined> {
    let keep = this.stack.length - 1;
    while (keep >= 0 && !predicate(this.stack[keep])) keep--;
    return this.replacing(this.stack.slice(keep + 1), () => this.pushNamed<T>(name, options));
  }

  /** Replaces the whole stack with an anonymous page. */
  offAll<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.replacing([...this.stack], () => this.push<T>("page", null, page, options));
  }

  /** Pops entries until the predicate holds for the top one (or one page is left). */
  until(predicate: (entry: StackEntry) => boolean): void {
    while (this.stack.length > 1 && this.top && !predicate(this.top)) {
      const before = this.stack.length;
      this.back();
      if (this.stack.length === before) return;
    }
  }

  back(result?: unknown): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === "page" && this.stack.filter((e) => e.kind === "page").length <= 1) return;
    this.removeWhere((entry) => entry === top, result);
  }

  dialog<T = unknown>(
    view: ReactNode,
    options: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.push<T>("dialog", null, () => view, {}, options.barrierDismissible ?? true);
  }

  bottomSheet<T = unknown>(view: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.push<T>("sheet", null, () => view, {}, options.isDismissible ?? true, options);
  }

  /** Empties the stack without running anything; for tests. */
  reset(): void {
    this.removeWhere(() => true);
  }

  /**
   * Pushes a new entry in place of `old`: registrations of the leaving pages give way to
   * those of the new route, and the old entries leave once the new one is built. When the
   * new route fails to build, the old entries stay as they were.
   */
  private replacing<T>(
    old: StackEntry[],
    pushNew: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const owners = old.filter((entry) => entry.kind === "page").map((entry) => entry.id);
    registry.markLeaving(owners);
    const before = this.stack.length;
    const result = pushNew();
    if (this.stack.length > before) {
      this.removeWhere((entry) => old.includes(entry));
    } else {
      registry.cancelLeaving(owners);
    }
    return result;
  }

  private pushNamed<T>(name: string, options: PushOptions): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`route ${name} is not in the route table`));
    return this.push<T>("page", name, route.page, options, false, {}, route.binding);
  }

  private push<T>(
    kind: EntryKind,
    name: string | null,
    build: () => ReactNode,
    options: PushOptions,
    barrierDismissible = false,
    sheet: SheetOptions = {},
    binding?: Binding,
  ): Promise<T | undefined> {
    let resolve: (result: unknown) => void = () => {};
    const done = new Promise<T | undefined>((r) => {
      resolve = r as (result: unknown) => void;
    });
    const entry: StackEntry = {
      id: `${kind}-${nextId++}`,
      kind,
      name,
      arguments: options.arguments,
      parameters: options.parameters ?? {},
      barrierDismissible,
      sheet,
      view: null,
      resolve,
    };
    this.stack = [...this.stack, entry];
    try {
      binding?.dependencies();
      entry.view = build();
    } catch (error) {
      this.removeWhere((e) => e === entry);
      return Promise.reject(error);
    }
    return done;
  }

  private removeWhere(predicate: (entry: StackEntry) => boolean, result?: unknown): void {
    const removed = this.stack.filter(predicate);
    if (removed.length === 0) return;
    this.stack = this.stack.filter((entry) => !predicate(entry));
    for (const entry of removed) {
      if (entry.kind === "page") registry.releaseOwner(entry.id);
      for (const listener of this.listenersOfRemoval) listener(entry);
      entry.resolve(result);
    }
  }
}

export const nav = new Navigation();
