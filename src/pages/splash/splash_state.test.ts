// The first screens: the splash's consent and countdown, the judge and the guide's end.

import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { DatafromAndroid } from "../../channel/datafrom_android";
import { boxFlag } from "../../constants";
import { exitService, memoryExit } from "../../platform/device/app_lifecycle";
import { memoryPushChannel, pushChannelService } from "../../platform/device/push_channel";
import { nav } from "../../platform/navigation/nav";
import { FakeClock } from "../../platform/state/fake_clock";
import { KvContainer } from "../../platform/storage/kv";
import { JudgeView } from "../judge/judge_view";
import { setUpSignInHarness } from "../login/sign_in_test_support";
import { finishGuide } from "./guide_page/page_view_widget";
import { SplashState } from "./splash_state";

const h = setUpSignInHarness();
let exit: ReturnType<typeof memoryExit>;

beforeEach(() => {
  // The navigation stack is shared by the whole module, so a route or dialog left by one test
  // would be counted by the next.
  nav.reset();
  void nav.toNamed("/");
  // Collects exit codes in a list, so a refusal can be checked without covering the test page with
  // the ended screen.
  exit = memoryExit();
  exitService.use(exit);
});
afterEach(() => exitService.reset());

/**
 * Filters the stack anew at each call, so it can be polled while dialogs close and reopen.
 */
const dialogs = () => nav.stack.filter((entry) => entry.kind === "dialog");

describe("a first run", () => {
  beforeEach(() => void boxFlag.write("isFirstTime", true));

  test("opens the consent dialog after 1 s; a dismissal opens it again", async () => {
    const clock = new FakeClock();
    const splash = new SplashState(clock);
    splash.start();
    clock.advance(999);
    expect(dialogs()).toHaveLength(0);
    clock.advance(1);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].barrierDismissible).toBe(true);
    // Going back settles the dialog's result while no choice has been made, which makes the state
    // call showConsent() again.
    nav.back();
    // Reopened after the frame that took the first away.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    // The texts open over the dialog, which is still there on the way back.
    void nav.toNamed("/privacy");
    nav.back();
    expect(h.routes()).toEqual(["/", "dialog"]);
    splash.dispose();
  });

  test('"同意" replaces every route with /guide; "拒绝" ends the process with 0', async () => {
    const clock = new FakeClock();
    const splash = new SplashState(clock);
    splash.showConsent();
    // The second call returns early because the first dialog is still open.
    splash.showConsent();
    expect(dialogs()).toHaveLength(1);
    // The view is the unrendered ConsentDialog element, so its callbacks can be called straight
    // from its props.
    const consent = dialogs()[0].view as { props: { onAgree(): void; onRefuse(): void } };
    consent.props.onRefuse();
    expect(exit.codes).toEqual([0]);
    // Refusing marks the choice before it closes the dialog; otherwise the settled result would
    // open a new one.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    consent.props.onAgree();
    expect(h.routes()).toEqual(["/guide"]);
    // Agreeing leaves the flag alone; finishGuide() clears it, so a user who quits during the
    // guide is asked again.
    expect(boxFlag.read("isFirstTime")).toBe(true);
  });
});

describe("a later run", () => {
  beforeEach(() => void boxFlag.write("isFirstTime", false));

  test("counts 3, 2, 1 and hands over to /judge at the third tick", () => {
    const clock = new FakeClock();
    const splash = new SplashState(clock);
    splash.start();
    const shown = [splash.countdown];
    for (let tick = 0; tick < 2; tick++) {
      clock.advance(1000);
      shown.push(splash.countdown);
    }
    expect(shown).toEqual([3, 2, 1]);
    expect(h.routes()).toEqual(["/"]);
    // The third tick finds the countdown at 1, cancels the timer and navigates instead of counting
    // to 0: 3 s in all.
    clock.advance(1000);
    expect(h.routes()).toEqual(["/judge"]);
    expect(splash.countdown).toBe(1);
    expect(clock.timerCount).toBe(0);
  });

  test('"跳过" twice opens /judge once and stops the countdown', () => {
    const clock = new FakeClock();
    const splash = new SplashState(clock);
    splash.start();
    splash.skip();
    // Nothing in skip() remembers the first call, so both navigate; the stack must still hold a
    // single "/judge".
    splash.skip();
    expect(h.routes()).toEqual(["/judge"]);
    expect(clock.timerCount).toBe(0);
  });

  test("the token check of an offline start is logged, never left unhandled", async () => {
    new KvContainer("MyAccount").write("token", "demo-token-1");
    h.failing.add("/users_query");
    const splash = new SplashState(new FakeClock());
    splash.checkToken();
    // Comes while the first check is still running, so it must not send a second request.
    splash.checkToken();
    await h.requestsEnded();
    expect(h.to("/users_query")).toHaveLength(1);
  });
});

describe("the judge", () => {
  test.each([
    ["a stored token", "t-1", "/home"],
    ["a null token", null, "/login"],
    ["no token", undefined, "/login"],
  ])("with %s opens %s in its own place", async (_case, token, target) => {
    // Undefined leaves the key unwritten, while null is stored as a value; both must lead to the
    // login.
    if (token !== undefined) new KvContainer("MyAccount").write("token", token);
    void nav.offNamed("/judge");
    const view = render(createElement(JudgeView));
    await act(() => vi.waitFor(() => expect(h.routes()).toEqual([target])));
    view.unmount();
  });
});

describe("the guide's end", () => {
  test("clears the first-run flag, grants notifications, opens /login and registers for push", async () => {
    const channel = memoryPushChannel();
    pushChannelService.use(channel);
    finishGuide(new DatafromAndroid());
    // Read with no wait in between: both flags must be written before finishGuide() returns,
    // whereas the push registration below may come later.
    expect([boxFlag.read("isFirstTime"), boxFlag.read("isNotificationGrand")]).toEqual([
      false,
      true,
    ]);
    expect(h.routes()).toEqual(["/login"]);
    await vi.waitFor(() => expect(channel.calls).toBe(1));
    pushChannelService.reset();
  });
});
