// The state of the home shell for the life of one "/home": the selected tab, the periodic
// refresh (every 60 s and on each return to the foreground), the night lock and what the
// shell shows after its first frame (the update dialog or the teen-mode invitation), when
// the tabs also start the work they do ahead of their first entry (`HomeTab::prepare`).
//
// Refreshes run one at a time: a tick or a resume while one runs is dropped, and the wish
// tab's and the inbox's data refreshes join the running one. Once the shell is disposed
// nothing more runs and nothing more is written. The night lock is looked at again at the
// next 21:00 or 06:00, on every return to the foreground and when teen mode changes.

import { makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { AppConstants } from "../../common/app_constants";
import { AppController } from "../../common/app_controller";
import { TeenModeCard } from "../../components/teen_mode/teen_mode_card";
import { afterNextFrame } from "../../components/widgets/after_frame";
import { MandatoryUpdate } from "../../components/widgets/mandatory_update";
import { box, isFirst, tokenTest } from "../../constants";
import { CounterLogic } from "../../counter_logic";
import {
  type AppLifecycle,
  type AppLifecycleState,
  appLifecycle,
} from "../../platform/device/app_lifecycle";
import { nav } from "../../platform/navigation/nav";
import { type Clock, systemClock, Timer } from "../../platform/state/clock";
import { Loader } from "../../platform/state/loader";
import { registry } from "../../platform/state/registry";
import { eventBus, ThemEvent } from "../../utils/app_utils";
import { HomeLogic } from "./home_logic";
import { HOME_TABS, type HomeTab, SHELL_CONTROLLERS, type ShellController } from "./home_tabs";

export const REFRESH_MS = 60_000;

export const LIFECYCLE_LINES: Record<AppLifecycleState, string> = {
  detached: "--->当前页面即将退出======",
  resumed: "--->进入应用并拉取数据",
  inactive:
    "--->应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======",
  hidden: "--->应用处于不可见状态 后台======",
  paused:
    "--->应用处于停止状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======",
};

/** Milliseconds from `now` to the next 21:00:00 or 06:00:00 local time. */
export function msToNextNightEdge(now: Date): number {
  const edges = [6, 21].flatMap((hour) =>
    [0, 1].map((days) => {
      const edge = new Date(now);
      edge.setDate(edge.getDate() + days);
      edge.setHours(hour, 0, 0, 0);
      return edge.getTime();
    }),
  );
  const next = Math.min(...edges.filter((time) => time > now.getTime()));
  return next - now.getTime();
}

export interface HomePageDeps {
  clock?: Clock;
  lifecycle?: AppLifecycle;
  controllers?: readonly ShellController[];
  tabs?: readonly Pick<HomeTab, "prepare">[];
}

export class HomePageState {
  /** The selected tab. */
  currentIndex = 0;
  /** Bumped whenever the shell must look at the clock again (night lock). */
  private buildMark = 0;
  readonly appController: AppController;
  readonly homeLogic: HomeLogic;
  readonly counterLogic: CounterLogic;
  private readonly clock: Clock;
  private readonly lifecycle: AppLifecycle;
  private readonly controllers: readonly ShellController[];
  private readonly tabs: readonly Pick<HomeTab, "prepare">[];
  private timerConstant: Timer | null = null;
  private nightTimer: Timer | null = null;
  private stops: (() => void)[] = [];
  private disposed = false;
  private readonly refresh: Loader<boolean>;

  /** Making the state: finds the app controller, registers the shell's controllers. */
  constructor(deps: HomePageDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.lifecycle = deps.lifecycle ?? appLifecycle;
    this.controllers = deps.controllers ?? SHELL_CONTROLLERS;
    this.tabs = deps.tabs ?? HOME_TABS;
    this.appController = registry.find(AppController);
    // The route's binding (or a relation card) may have registered one: that one stays.
    this.homeLogic = registry.put(new HomeLogic());
    for (const controller of this.controllers) controller.register();
    this.counterLogic = registry.find(CounterLogic);
    this.refresh = new Loader(this, "HomePage.updateData", () => this.runRefresh());
    makeObservable<this, "buildMark">(this, { currentIndex: observable, buildMark: observable });
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  /** Starts the token check, the 60 s refresh, the lifecycle observer and the night timer. */
  start(): void {
    if (this.disposed || this.timerConstant) return;
    tokenTest().catch((error: unknown) => {
      console.log("---> home token check failed:", error instanceof Error ? error.message : error);
    });
    this.timerConstant = Timer.periodic(this.clock, REFRESH_MS, () => this.refresh.tick());
    this.stops.push(this.lifecycle.observe((state) => this.onLifecycle(state)));
    this.stops.push(box.listenKey("isTeenMode", () => this.rebuild()));
    this.scheduleNightEdge();
    // A shell closed before its first frame checks nothing: the update check would use up
    // the one-time announcement of a newer version.
    afterNextFrame(() => {
      if (this.disposed) return;
      void this.firstFrame();
      for (const tab of this.tabs) tab.prepare?.();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timerConstant?.cancel();
    this.nightTimer?.cancel();
    for (const stop of this.stops.splice(0)) stop();
  }

  select(index: number): void {
    runInAction(() => {
      this.currentIndex = index;
    });
  }

  /** True at night (21:00 to 05:59) with teen mode on; read by the shell's build. */
  get nightLocked(): boolean {
    void this.buildMark;
    const teenMode = box.read("isTeenMode") === true;
    return teenMode && this.homeLogic.isNightTime(new Date(this.clock.now()));
  }

  /** One refresh; a call while one runs gets that run's outcome. */
  updateData(): Promise<boolean | undefined> {
    return this.refresh.run();
  }

  private async runRefresh(): Promise<boolean> {
    if (!(await this.homeLogic.getData()) || this.disposed) return false;
    await this.counterLogic.searchWannaRed();
    if (this.disposed) return false;
    await this.counterLogic.upDateCount();
    for (const controller of this.controllers) {
      if (this.disposed) return false;
      await controller.refresh?.();
    }
    if (this.disposed) return false;
    eventBus.fire(ThemEvent._instance);
    return true;
  }

  private onLifecycle(state: AppLifecycleState): void {
    console.log(LIFECYCLE_LINES[state]);
    if (state !== "resumed" || this.disposed) return;
    this.refresh.tick();
    this.rebuild();
  }

  private rebuild(): void {
    if (this.disposed) return;
    runInAction(() => {
      this.buildMark++;
    });
  }

  /** A timer to the next 21:00 or 06:00 rebuilds the shell, then sets the next one. */
  private scheduleNightEdge(): void {
    this.nightTimer?.cancel();
    const wait = msToNextNightEdge(new Date(this.clock.now()));
    this.nightTimer = Timer.once(this.clock, wait, () => {
      this.rebuild();
      if (!this.disposed) this.scheduleNightEdge();
    });
  }

  /** After the first frame: the update check, then the update dialog or the invitation. */
  async firstFrame(): Promise<void> {
    let announced: boolean;
    try {
      announced = await this.appController.vertionUpdate();
    } catch (error) {
      console.log("---> update check failed:", error instanceof Error ? error.message : error);
      return;
    }
    if (this.disposed) return;
    if (announced && this.appController.hasNewVersion) {
      const message = `应用商店的版本为${this.appController.currentVersion}\n您当前使用的版本为${this.appController.reportedVersion}`;
      void nav.dialog(createElement(MandatoryUpdate, { message }), { barrierDismissible: false });
      return;
    }
    if (AppConstants.isfirstTeenMode && box.read("isTeenMode") !== true) {
      isFirst.write("isFirstTeenMode", false);
      AppConstants.isfirstTeenMode = isFirst.read("isFirstTeenMode") === true;
      void nav.dialog(createElement(TeenModeCard), { barrierDismissible: false });
    }
  }
}
