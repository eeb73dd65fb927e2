// One observable stack for named pages, anonymous pages, dialogs and sheets.
//
// - back() pops the top entry whatever its kind; with one page left it does nothing.
// - A binding runs when its route is pushed, before its view is built.
// - Pushing a named route equal to the current one does nothing; so does offNamed to it.
// - A flow closes what it opened by the entry's handle, and only while that entry is still
//   open, so a late reply or the user's own back never closes the page below.
// - A dialog's barrier ignores taps unless it was opened with `barrierDismissible`; a sheet's
//   barrier closes it unless it was opened with `isDismissible: false`.
// - Arguments and parameters stay in memory; nothing is written into the URL.
// - A route may have a chunk to load (its page's code) before its first push. A named push
//   of such a route waits for the chunk with the stack as it is (the page under it stays on
//   screen), then takes effect as if it were made at that moment. Named pushes take effect
//   in the order they were made: one made while another waits, waits behind it. Once its
//   chunk is in, a route is pushed at once, as every route without one. A chunk that fails
//   to load rejects the push with a RouteLoadError, tells the load-failure listeners, and
//   changes nothing; the route's next push loads it again. Anonymous pages, dialogs, sheets,
//   back() and handles act on the stack at once.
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
  /** The code of the route's page and binding, loaded before its first push; absent: it
   * ships with the app's code. */
  chunk?: RouteChunk;
}

/** The code of a route's page: one module, loaded once (again after a failure). */
export class RouteChunk<Module = unknown> {
  private loading: Promise<Module> | null = null;
  private value: { module: Module } | null = null;

  constructor(private readonly fetch: () => Promise<Module>) {}

  get loaded(): boolean {
    return this.value !== null;
  }

  /** The chunk's module, once it is loaded. */
  get module(): Module {
    if (!this.value) throw new Error("the chunk is not loaded yet");
    return this.value.module;
  }

  /** Loads the module, or joins the load that runs; after a failure, tries again. */
  load(): Promise<Module> {
    this.loading ??= new Promise<Module>((resolve) => resolve(this.fetch())).then(
      (module) => {
        this.value = { module };
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** A named push whose route's chunk could not be loaded. */
export class RouteLoadError extends Error {
  constructor(
    readonly route: string,
    cause: unknown,
  ) {
    super(`the page of route ${route} could not be loaded`, { cause });
    this.name = "RouteLoadError";
  }
}

export type EntryKind = "page" | "dialog" | "sheet";

export interface SheetOptions {
  /** Fraction of the screen height the sheet opens at and may grow to. */
  height?: number;
  /** The sheet's height in pixels, in place of a fraction (at most the screen's height). */
  pixelHeight?: number;
  /** A tap on the barrier closes the sheet (default: yes). */
  isDismissible?: boolean;
  enableDrag?: boolean;
  backgroundColor?: string;
  /** The sheet draws a drag handle of its own above the content (default: no; contents
   * that want one draw it and mark it with `data-sheet-handle`). */
  showDragHandle?: boolean;
  /** The content draws its own panel: the sheet adds no background or corners. */
  bare?: boolean;
}

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default: no). */
  barrierDismissible?: boolean;
  /** The barrier's colour (default: black at 54 %). */
  barrierColor?: string;
}

export interface StackEntry {
  readonly id: string;
  readonly kind: EntryKind;
  /** The route name of a named page; anonymous pages, dialogs and sheets have none. */
  readonly name: string | null;
  readonly arguments: unknown;
  readonly parameters: Record<string, string>;
  readonly barrierDismissible: boolean;
  /** The barrier's colour; null for the default. */
  readonly barrierColor: string | null;
  readonly sheet: SheetOptions;
  /** The built view; set right after the binding ran. */
  view: ReactNode;
  resolve: (result: unknown) => void;
}

/** What a flow keeps of an entry it opened, to close that entry and no other. */
export interface RouteHandle<T = unknown> {
  readonly entry: StackEntry;
  /** Settles with the result given when the entry leaves the stack. */
  readonly result: Promise<T | undefined>;
  /** True while the entry is on the stack. */
  readonly isOpen: boolean;
  /** Removes the entry while it is still open (a page with the dialogs and sheets over it;
   * never the last page); once it has left, nothing. */
  close(result?: unknown): void;
}

export type NavHandle<T = unknown> = RouteHandle<T>;

export interface PushOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
}

let nextId = 1;

/** Named pushes waiting to take effect: how many, and when the last one will have. */
interface PushQueue {
  waiting: number;
  last: Promise<void>;
}

function newQueue(): PushQueue {
  return { waiting: 0, last: Promise.resolve() };
}

export class Navigation {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteEntry>();
  private listenersOfRemoval = new Set<(entry: StackEntry) => void>();
  private listenersOfLoadFailure = new Set<(error: RouteLoadError) => void>();
  /** The named pushes that wait; a reset starts a new queue and drops the old one's. */
  private queue = newQueue();

  constructor() {
    makeObservable<Navigation, "pushEntry" | "removeWhere">(this, {
      stack: observableRef,
      pushEntry: action,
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

  /**
   * Loads a route's chunk (once; a failed load is tried again by the next call). Resolves at
   * once for a route without one; rejects with a RouteLoadError when the chunk fails.
   */
  loadRoute(name: string): Promise<void> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`route ${name} is not in the route table`));
    return this.load(route) ?? Promise.resolve();
  }

  /** Whether a push of the route takes effect at once (its chunk is in, or it has none). */
  isRouteLoaded(name: string): boolean {
    const route = this.routes.get(name);
    return route !== undefined && (!route.chunk || route.chunk.loaded);
  }

  /** Called when a named push fails because its route's chunk could not be loaded (not
   * when a load that no push waits for fails). */
  onLoadFailed(listener: (error: RouteLoadError) => void): () => void {
    this.listenersOfLoadFailure.add(listener);
    return () => this.listenersOfLoadFailure.delete(listener);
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
    return this.whenLoaded(name, () => {
      // The current route is the top page's, also while a dialog or sheet is open over it.
      if (this.currentRoute === name) return Promise.resolve(undefined);
      return this.pushNamed<T>(name, options);
    });
  }

  to<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>("page", null, page, options).done;
  }

  /** Replaces the top page, with the dialogs and sheets open over it, by a named route.
   * Replacing the current route by itself does nothing. */
  offNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.whenLoaded(name, () => {
      if (this.currentRoute === name) return Promise.resolve(undefined);
      const old = this.topPage();
      const from = old ? this.stack.indexOf(old) : this.stack.length;
      return this.replacing(this.stack.slice(from), () => this.pushNamed<T>(name, options));
    });
  }

  /** Replaces the top page, with the dialogs and sheets open over it, by an anonymous page.
   * The binding-owned controllers of the leaving page close when it has left. */
  off<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    const old = this.topPage();
    const from = old ? this.stack.indexOf(old) : this.stack.length;
    return this.replacing(
      this.stack.slice(from),
      () => this.pushEntry<T>("page", null, page, options).done,
    );
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<T = unknown>(name: string, options: PushOptions = {}): Promise<T | undefined> {
    return this.whenLoaded(name, () =>
      this.replacing([...this.stack], () => this.pushNamed<T>(name, options)),
    );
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
    return this.whenLoaded(name, () => {
      let keep = this.stack.length - 1;
      while (keep >= 0 && !predicate(this.stack[keep])) keep--;
      return this.replacing(this.stack.slice(keep + 1), () => this.pushNamed<T>(name, options));
    });
  }

  /** Replaces the whole stack with an anonymous page. */
  offAll<T = unknown>(page: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.replacing(
      [...this.stack],
      () => this.pushEntry<T>("page", null, page, options).done,
    );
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

  /** Opens a dialog. Its barrier ignores taps unless `barrierDismissible` says otherwise. */
  dialog<T = unknown>(view: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openDialog<T>(view, options).result;
  }

  /** Opens a dialog and returns its handle. */
  openDialog<T = unknown>(view: ReactNode, options: DialogOptions = {}): RouteHandle<T> {
    const { entry, done } = this.pushEntry<T>(
      "dialog",
      null,
      () => view,
      {},
      options.barrierDismissible ?? false,
      {},
      undefined,
      options.barrierColor,
    );
    return this.handleOf(entry, done);
  }

  /** Pushes a bottom sheet; the handle closes this sheet only. */
  openSheet<T = unknown>(view: ReactNode, options: SheetOptions = {}): RouteHandle<T> {
    const { entry, done } = this.pushEntry<T>(
      "sheet",
      null,
      () => view,
      {},
      options.isDismissible ?? true,
      options,
    );
    return this.handleOf(entry, done);
  }

  /** Pushes an anonymous page; the handle closes this page and what is open over it. */
  openPage<T = unknown>(page: () => ReactNode, options: PushOptions = {}): RouteHandle<T> {
    const { entry, done } = this.pushEntry<T>("page", null, page, options);
    return this.handleOf(entry, done);
  }

  /** The handle of an entry on the stack (a page closes itself or the page under it). */
  handleOf<T = unknown>(entry: StackEntry, result?: Promise<T | undefined>): RouteHandle<T> {
    const navigation = this;
    const settled =
      result ??
      new Promise<T | undefined>((resolve) => {
        if (!navigation.stack.includes(entry)) return resolve(undefined);
        const stop = navigation.onRemoved((removed) => {
          if (removed !== entry) return;
          stop();
          resolve(undefined);
        });
      });
    // A push whose view failed to build has already left the stack: its handle starts closed,
    // and a caller that never awaits the result leaves no rejection unhandled.
    settled.catch(() => {});
    return {
      entry,
      result: settled,
      get isOpen() {
        return navigation.stack.includes(entry);
      },
      close(value?: unknown) {
        navigation.close(entry, value);
      },
    };
  }

  /** Removes one entry while it is on the stack (a page with the dialogs and sheets over it);
   * the last page stays. The entries over a closed page leave without a result. */
  close(entry: StackEntry, result?: unknown): void {
    const from = this.stack.indexOf(entry);
    if (from === -1) return;
    const pages = this.stack.filter((e) => e.kind === "page");
    if (entry.kind === "page" && pages.length <= 1) return;
    let to = from + 1;
    if (entry.kind === "page") {
      while (to < this.stack.length && this.stack[to].kind !== "page") to++;
    }
    const over = new Set(this.stack.slice(from + 1, to));
    if (over.size > 0) this.removeWhere((e) => over.has(e));
    this.removeWhere((e) => e === entry, result);
  }

  bottomSheet<T = unknown>(view: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>("sheet", null, () => view, {}, options.isDismissible ?? true, options)
      .done;
  }

  /** Empties the stack without running anything, and drops the named pushes that wait; for
   * tests. */
  reset(): void {
    this.queue = newQueue();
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

  /**
   * Runs a named operation now when its route's chunk is in and no named push waits;
   * otherwise once the chunk is in and every named push made before it has taken effect.
   */
  private whenLoaded<T>(
    name: string,
    operate: () => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const route = this.routes.get(name);
    const loading = route ? this.load(route) : null;
    const queue = this.queue;
    if (loading === null && queue.waiting === 0) return operate();
    // A failure is reported below, once the earlier pushes have taken effect.
    loading?.catch(() => {});
    queue.waiting++;
    const before = queue.last;
    let turnTaken = () => {};
    queue.last = new Promise<void>((resolve) => {
      turnTaken = resolve;
    });
    return (async () => {
      try {
        await before;
        await loading;
      } catch (error) {
        if (error instanceof RouteLoadError && queue === this.queue) {
          for (const listener of this.listenersOfLoadFailure) listener(error);
        }
        throw error;
      } finally {
        queue.waiting--;
        turnTaken();
      }
      return queue === this.queue ? operate() : undefined;
    })();
  }

  /** The route's load while it has to run (started now if need be), or null when its chunk
   * is in or it has none. */
  private load(route: RouteEntry): Promise<void> | null {
    const { chunk } = route;
    if (!chunk || chunk.loaded) return null;
    return chunk.load().then(
      () => {},
      (error: unknown) => {
        throw new RouteLoadError(route.name, error);
      },
    );
  }

  private pushNamed<T>(name: string, options: PushOptions): Promise<T | undefined> {
    const route = this.routes.get(name);
    if (!route) return Promise.reject(new Error(`route ${name} is not in the route table`));
    return this.pushEntry<T>("page", name, route.page, options, false, {}, route.binding).done;
  }

  private pushEntry<T>(
    kind: EntryKind,
    name: string | null,
    build: () => ReactNode,
    options: PushOptions,
    barrierDismissible = false,
    sheet: SheetOptions = {},
    binding?: Binding,
    barrierColor?: string,
  ): { entry: StackEntry; done: Promise<T | undefined> } {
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
      barrierColor: barrierColor ?? null,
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
      return { entry, done: Promise.reject(error) };
    }
    return { entry, done };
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
