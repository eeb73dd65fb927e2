// Verification codes, shared by the login page (SMS mode), sign-up and password recovery.
//
// The controller side (`VerifyCodeLogic`) asks the backend for a code for the typed phone,
// keeps the code and the phone it was sent to for 900 s (a newer code restarts the 900 s)
// and has the SMS gateway deliver it. The pages compare the typed code with the kept one.
// The code is kept in memory only: never logged, shown or stored.
//
// The page side (`ResendLock`) is the send button's 60 s lock: the label counts 60 to 0
// followed by "秒" and the button is free again 61 s after the press.

import { makeObservable, observable, runInAction } from "mobx";
import { NETWORK_TOAST } from "../../common/app_controller";
import { appShowToast } from "../../config/app_toast";
import { isChinesePhoneNumber } from "../../constants";
import { type Clock, systemClock, Timer } from "../../platform/state/clock";
import { Controller } from "../../platform/state/controller";
import { AppRequest } from "../../request/app_request";

/** How long a received code is kept. */
export const CODE_KEPT_MS = 900_000;
/** The lock's start value; it ends one tick after reaching 0. */
export const LOCK_SECONDS = 60;
export const SEND_LABEL = "发送验证码";

export abstract class VerifyCodeLogic extends Controller {
  /** The code typed into the code field. */
  typedCode = "";
  /** The last code the backend returned. */
  receivedCode = "";
  /** The phone that `receivedCode` was sent to. */
  codeSentTo = "";
  private expiry: Timer | null = null;

  constructor(protected readonly clock: Clock = systemClock) {
    super();
    makeObservable(this, {
      typedCode: observable,
      receivedCode: observable,
      codeSentTo: observable,
    });
  }

  /** The phone typed on the page. */
  abstract get codePhone(): string;

  /**
   * True when a code was sent to the typed phone and the typed code is that code. No kept
   * code (none asked for, or it expired) matches nothing, not even an empty field.
   */
  codeMatches(): boolean {
    return (
      this.receivedCode !== "" &&
      this.codeSentTo === this.codePhone &&
      this.typedCode === this.receivedCode
    );
  }

  /**
   * Asks for a new code for the typed phone, keeps it for 900 s and has it sent by SMS.
   * A failed code request shows the network toast and keeps nothing; a failed SMS shows
   * its own toast (the code stays kept).
   */
  async getVerifyCode(): Promise<void> {
    const phone = this.codePhone;
    let code: string;
    try {
      code = await new AppRequest().getVerifyCode(phone);
    } catch (error) {
      console.log("---> the code request failed:", error instanceof Error ? error.name : "error");
      if (!this.isClosed) appShowToast(NETWORK_TOAST);
      return;
    }
    if (this.isClosed) return;
    runInAction(() => {
      this.receivedCode = code;
      this.codeSentTo = phone;
    });
    this.expiry?.cancel();
    this.expiry = Timer.once(this.clock, CODE_KEPT_MS, () => {
      runInAction(() => {
        this.receivedCode = "";
        this.codeSentTo = "";
      });
    });
    await new AppRequest().sendSMS(phone, code);
  }

  override onClose(): void {
    this.expiry?.cancel();
    this.expiry = null;
  }
}

/** The send button's state: ready, or locked for 61 s after a press. */
export class ResendLock {
  canSend = true;
  countdown = LOCK_SECONDS;
  sendLabel = SEND_LABEL;
  private countdownTimer: Timer | null = null;

  constructor(private readonly clock: Clock = systemClock) {
    makeObservable(this, { canSend: observable, countdown: observable, sendLabel: observable });
  }

  /**
   * A press of the send button: the lock's toast while locked, the phone check, then the
   * lock starts and `send` runs (the lock is set before the code request goes out).
   */
  async press(phone: string, focusCode: () => void, send: () => Promise<void>): Promise<void> {
    if (!this.canSend) {
      appShowToast(`请${this.countdown}秒后重试`);
      return;
    }
    if (!isChinesePhoneNumber(phone)) {
      appShowToast("请输入正确的手机号码");
      return;
    }
    focusCode();
    runInAction(() => {
      this.countdown = LOCK_SECONDS;
      this.sendLabel = `${LOCK_SECONDS}秒`;
      this.canSend = false;
    });
    this.startTimerTask();
    await send();
  }

  private startTimerTask(): void {
    // A press starts the lock only when no lock runs (the last tick cancelled it).
    this.countdownTimer = Timer.periodic(this.clock, 1000, (timer) => {
      runInAction(() => {
        if (this.countdown < 1) {
          this.sendLabel = SEND_LABEL;
          this.canSend = true;
          timer.cancel();
        } else {
          this.countdown -= 1;
          this.sendLabel = `${this.countdown}秒`;
        }
      });
    });
  }

  /** The page left: the lock ends with it. */
  dispose(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = null;
  }
}
