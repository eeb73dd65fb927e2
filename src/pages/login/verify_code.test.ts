// The send button's lock and the kept code, shared by the three pages that send codes.

import { describe, expect, test } from "vitest";
import { toastState } from "../../config/app_toast";
import { FakeClock } from "../../platform/state/fake_clock";
import { setUpSignInHarness } from "./sign_in_test_support";
import { CODE_KEPT_MS, ResendLock, SEND_LABEL, VerifyCodeLogic } from "./verify_code";

/**
 * The smallest concrete controller: it supplies the one abstract member, so the shared code logic
 * can be tested without a page.
 */
class PhoneLogic extends VerifyCodeLogic {
  phone = "";
  get codePhone(): string {
    return this.phone;
  }
}

const PHONE = "13912340001";

describe("the resend lock", () => {
  // One send resolves and the other never settles. Both must give the same countdown, because the
  // lock is released by its timer and not by the request.
  test.each([
    ["returns", async () => {}],
    ["stays pending", () => new Promise<void>(() => {})],
  ])(
    "with a send that %s: counts 60 to 0, frees the button at 61 s and names the seconds left when pressed",
    async (_case, sent) => {
      const clock = new FakeClock();
      const lock = new ResendLock(clock);
      const labels: string[] = [];
      let sends = 0;
      let focused = 0;
      // The lock is set before the code request goes out, so it runs while the send waits.
      void lock.press(
        PHONE,
        () => focused++,
        () => {
          sends++;
          return sent();
        },
      );
      // The press was not awaited, yet all of this has already happened: press() focuses the
      // field, locks and calls send before its first await.
      expect([lock.canSend, lock.sendLabel, focused, sends]).toEqual([false, "60秒", 1, 1]);
      // Ticks 1 to 60 take the countdown from 60 to 0. Tick 61 finds it below 1, restores the
      // label and cancels the timer, hence 61 steps.
      for (let second = 1; second <= 61; second++) {
        clock.advance(1000);
        labels.push(lock.sendLabel);
        if (second === 18) {
          // A press while locked only names the seconds left, even with a bad phone.
          toastState.shown.length = 0;
          await lock.press(
            "123",
            () => focused++,
            async () => void sends++,
          );
          expect(toastState.shown).toEqual(["请42秒后重试"]);
        }
        // At 60 s the countdown shows 0 but canSend is still false until the next tick, so a press
        // is refused with 0 seconds left.
        if (second === 60) {
          await lock.press(
            PHONE,
            () => {},
            async () => void sends++,
          );
          expect(toastState.shown.at(-1)).toBe("请0秒后重试");
        }
      }
      expect(labels.slice(0, 3)).toEqual(["59秒", "58秒", "57秒"]);
      // labels[n] was taken after n + 1 seconds, so index 58 is the label at 59 s and index 60 the
      // one at 61 s.
      expect(labels.slice(58)).toEqual(["1秒", "0秒", SEND_LABEL]);
      // One send and one focus in total: the two presses made during the lock did neither. No
      // timer remains once the lock has ended.
      expect([lock.canSend, sends, focused, clock.timerCount]).toEqual([true, 1, 1, 0]);
    },
  );

  test("a bad phone is refused without a lock; disposing ends a running lock", async () => {
    const clock = new FakeClock();
    const lock = new ResendLock(clock);
    // The toast list is shared module state, so toasts from the previous test are cleared before
    // this one is checked.
    toastState.shown.length = 0;
    await lock.press(
      "1391234000",
      () => {},
      async () => {},
    );
    expect(toastState.shown).toEqual(["请输入正确的手机号码"]);
    expect(lock.canSend).toBe(true);
    await lock.press(
      PHONE,
      () => {},
      async () => {},
    );
    // The lock would still have 61 s to run. Disposing cancels its periodic timer, so no tick
    // reaches a page that has left.
    lock.dispose();
    expect(clock.timerCount).toBe(0);
  });
});

describe("the kept code", () => {
  const h = setUpSignInHarness();

  test("is the code the SMS carried, for 900 s; a newer code restarts the 900 s", async () => {
    const clock = new FakeClock();
    const logic = new PhoneLogic(clock);
    logic.phone = PHONE;
    await logic.getVerifyCode();
    const first = h.codeFor(PHONE);
    expect(first).toMatch(/^\d{6}$/);
    expect([logic.receivedCode, logic.codeSentTo]).toEqual([first, PHONE]);

    // The second code is requested at 899 s, one second before the first would expire. Had its
    // timer not been cancelled, the first code's expiry at 900 s would wipe the newer code.
    clock.advance(CODE_KEPT_MS - 1000);
    await logic.getVerifyCode();
    const second = h.codeFor(PHONE);
    clock.advance(1000);
    // The first code's expiry no longer touches the newer one.
    expect(logic.receivedCode).toBe(second);
    // Editing the phone leaves the code with the number it was sent to.
    logic.phone = "13912340002";
    logic.typedCode = second ?? "";
    // The typed code is right, but it was sent to PHONE and the field now holds another number.
    expect(logic.codeMatches()).toBe(false);
    logic.phone = PHONE;
    expect(logic.codeMatches()).toBe(true);

    // The clock stands at 900 s, so this reaches 1799 s, exactly 900 s after the second code
    // arrived at 899 s.
    clock.advance(CODE_KEPT_MS - 1000);
    expect([logic.receivedCode, logic.codeSentTo]).toEqual(["", ""]);
    expect(logic.codeMatches()).toBe(false);
  });

  test("still matches 1 ms before its 900 s and is gone at 900 s", async () => {
    const clock = new FakeClock();
    const logic = new PhoneLogic(clock);
    logic.phone = PHONE;
    await logic.getVerifyCode();
    logic.typedCode = h.codeFor(PHONE) ?? "";
    clock.advance(CODE_KEPT_MS - 1);
    expect(logic.codeMatches()).toBe(true);
    clock.advance(1);
    expect([logic.receivedCode, logic.codeSentTo, logic.codeMatches()]).toEqual(["", "", false]);
  });

  test("a failed code request shows the network toast and keeps nothing", async () => {
    const logic = new PhoneLogic(new FakeClock());
    logic.phone = PHONE;
    h.failing.add("/users/verifycode");
    await logic.getVerifyCode();
    expect(h.toasts()).toEqual(["网络开小差了 请检查网络"]);
    expect([logic.receivedCode, logic.codeSentTo]).toEqual(["", ""]);
    // getVerifyCode() returns as soon as the code request fails, so the SMS gateway is not called.
    expect(h.to("/sms")).toHaveLength(0);
  });

  test("a failing gateway shows its own toast; the code stays kept", async () => {
    const logic = new PhoneLogic(new FakeClock());
    logic.phone = PHONE;
    // The code is stored before the SMS is requested, so a gateway error comes too late to undo
    // it. The call still resolves, and the toast comes from the SMS step.
    await h.fault({ server: "sms", path: "/sms", status: 500 });
    await logic.getVerifyCode();
    expect(h.toasts()).toEqual(["操作频繁，请稍后再试"]);
    expect(logic.codeSentTo).toBe(PHONE);
    expect(logic.receivedCode).toMatch(/^\d{6}$/);
  });

  test.each([
    ["a code", false],
    ["a failure", true],
  ])("%s that arrives after the page closed is neither kept nor shown", async (_case, fails) => {
    const clock = new FakeClock();
    const logic = new PhoneLogic(clock);
    logic.phone = PHONE;
    if (fails) h.failing.add("/users/verifycode");
    // The request is left running so that close() comes before its outcome. Success and failure
    // each check isClosed afterwards, so neither a kept code, a toast nor an expiry timer results.
    const asking = logic.getVerifyCode();
    logic.close();
    await asking;
    expect(logic.receivedCode).toBe("");
    expect(h.toasts()).toEqual([]);
    expect(clock.timerCount).toBe(0);
  });

  test("closing the page ends a kept code's expiry", async () => {
    const clock = new FakeClock();
    const logic = new PhoneLogic(clock);
    logic.phone = PHONE;
    await logic.getVerifyCode();
    // The one timer is the kept code's expiry. onClose() has to cancel it, or it would fire on a
    // controller whose page is gone.
    expect(clock.timerCount).toBe(1);
    logic.close();
    expect(clock.timerCount).toBe(0);
  });
});
