// The splash page's state: on a first run the consent dialog 1 s after the start; on later
// runs a 3 s countdown (3, 2, 1) or "跳过" to "/judge". The token check runs with each
// countdown step, one at a time, and reports its failures to the log.

import { makeObservable, observable, runInAction } from "mobx";
import { createElement } from "react";
import { boxFlag } from "../../constants/box_handles";
import { tokenTest } from "../../constants/token_test";
import { processExit } from "../../platform/device/app_lifecycle";
import { nav, type RouteHandle } from "../../platform/navigation/nav";
import { type Clock, systemClock, Timer } from "../../platform/state/clock";
import { Loader } from "../../platform/state/loader";
import { ConsentDialog } from "./consent_dialog";

function routeFailed(route: string): (error: unknown) => void {
  return (error) => console.error(`---> ${route} could not open`, error);
}

export class SplashState {
  /** The number on the skip button. */
  countdown = 3;
  private timerDisplay: Timer | null = null;
  private consent: RouteHandle | null = null;
  private chosen = false;
  private disposed = false;
  private readonly tokenCheck = new Loader(this, "splash token check", () =>
    tokenTest({ fromFirstPage: true }),
  );

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable(this, { countdown: observable });
  }

  get isClosed(): boolean {
    return this.disposed;
  }

  /** True on a first run (until the guide's "我知道了"). */
  get isFirstTime(): boolean {
    return boxFlag.read("isFirstTime") === true;
  }

  start(): void {
    if (this.disposed || this.timerDisplay) return;
    if (this.isFirstTime) {
      this.timerDisplay = Timer.once(this.clock, 1000, () => this.showConsent());
    } else {
      this.startTimer();
    }
  }

  /** The check that runs with every build of the splash. */
  checkToken(): void {
    void this.tokenCheck.run();
  }

  private startTimer(): void {
    this.timerDisplay = Timer.periodic(this.clock, 1000, (timer) => {
      if (this.countdown === 1) {
        timer.cancel();
        this.toJudge();
      } else {
        runInAction(() => {
          this.countdown -= 1;
        });
      }
    });
  }

  /** "跳过". */
  skip(): void {
    this.timerDisplay?.cancel();
    this.toJudge();
  }

  private toJudge(): void {
    if (this.disposed) return;
    nav.offNamed("/judge").catch(routeFailed("/judge"));
  }

  /** The consent dialog; dismissed without a choice, it opens again. */
  showConsent(): void {
    if (this.disposed || this.consent?.isOpen) return;
    const handle = nav.openDialog(
      createElement(ConsentDialog, {
        onDismiss: () => handle.close(),
        onAgree: () => this.agree(),
        onRefuse: () => this.refuse(),
      }),
      { barrierDismissible: true },
    );
    this.consent = handle;
    void handle.result.then(() => {
      if (this.consent === handle && !this.chosen && !this.disposed) this.showConsent();
    });
  }

  private agree(): void {
    this.chosen = true;
    nav.offAllNamed("/guide").catch(routeFailed("/guide"));
  }

  private refuse(): void {
    this.chosen = true;
    this.consent?.close();
    processExit.exit(0);
  }

  dispose(): void {
    this.disposed = true;
    this.timerDisplay?.cancel();
  }
}
