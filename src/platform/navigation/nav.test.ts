/*
 * Drives the shared navigation stack through pushes, replacements, pops and failed builds, and
 * checks the entries left, the results handed back and whether the pages' controllers live or
 * close. The stack and the registry are shared by the tests, so both are reset before each one,
 * which then starts with "/" alone. Route builders and the "/home" binding write to `order`, while
 * `kinds` gives the stack bottom first. Opening calls return a promise for the entry's result or a
 * failed build; `void` marks those whose outcome a test does not check.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "../state/controller";
import { registry } from "../state/registry";
import { nav } from "./nav";

class PageLogic extends Controller {}

const order: string[] = [];
const page = (name: string) => () => {
  order.push(`build ${name}`);
  return name;
};

beforeEach(() => {
  registry.reset();
  nav.reset();
  // Emptied in place, because the route closures below hold this same array.
  order.length = 0;
  nav.setRoutes([
    { name: "/", page: page("/") },
    {
      name: "/home",
      page: page("/home"),
      binding: {
        dependencies: () => {
          order.push("bind /home");
          registry.lazyPut(PageLogic, () => new PageLogic());
        },
      },
    },
    { name: "/login", page: page("/login") },
    {
      name: "/broken",
      // Throws only after the binding of this route has registered PageLogic, so a failed build
      // has a registration to undo.
      page: () => {
        throw new Error("page /broken is not built yet");
      },
      binding: { dependencies: () => registry.lazyPut(PageLogic, () => new PageLogic()) },
    },
  ]);
  // Runs after the log is emptied, so "build /" is the first step in `order` for every test.
  void nav.toNamed("/");
});

/**
 * An entry without a name shows its kind instead: "dialog", "sheet" or "page".
 */
const kinds = () => nav.stack.map((e) => e.name ?? e.kind);

describe("navigation stack", () => {
  it("runs the binding before the builder", () => {
    void nav.toNamed("/home");
    expect(order).toEqual(["build /", "bind /home", "build /home"]);
  });

  it("pushing the current route again does nothing, also from a dialog over it", () => {
    void nav.toNamed("/home");
    void nav.toNamed("/home");
    void nav.dialog("d");
    // The dialog is on top, but the current route is still "/home", so nothing is pushed and the
    // dialog stays open.
    void nav.toNamed("/home");
    expect(kinds()).toEqual(["/", "/home", "dialog"]);
  });

  it("back pops dialogs and sheets first, one per call, and never the last page", async () => {
    void nav.toNamed("/home");
    const sheet = nav.bottomSheet("sheet");
    // Turning off barrier dismissal does not keep `back` from closing the dialog.
    const dialog = nav.dialog("dialog", { barrierDismissible: false });
    expect(kinds()).toEqual(["/", "/home", "sheet", "dialog"]);
    expect(nav.isDialogOpen).toBe(true);
    // Dialogs and sheets do not count as routes; the page below them still gives the current one.
    expect(nav.currentRoute).toBe("/home");

    nav.back("yes");
    await expect(dialog).resolves.toBe("yes");
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.isDialogOpen).toBe(false);
    // The first of these two calls pops "/home"; the second finds only "/" and leaves it.
    nav.back();
    nav.back();
    expect(kinds()).toEqual(["/"]);
  });

  it("back with one page and a dialog pops the dialog only", () => {
    void nav.dialog("d");
    nav.back();
    nav.back();
    expect(kinds()).toEqual(["/"]);
  });

  it("keeps arguments and parameters with their page", () => {
    void nav.toNamed("/login", { arguments: "null", parameters: { statue: "invalid" } });
    void nav.dialog("d");
    expect(nav.arguments).toBe("null");
    expect(nav.parameters).toEqual({ statue: "invalid" });
  });

  it("offNamed replaces the top page and offAllNamed the whole stack", () => {
    void nav.toNamed("/home");
    void nav.offNamed("/login");
    expect(kinds()).toEqual(["/", "/login"]);
    void nav.dialog("d");
    void nav.offAllNamed("/home");
    expect(kinds()).toEqual(["/home"]);
  });

  it("offNamed from a dialog replaces the page under it together with the dialog", async () => {
    // The dialog goes with its page without being given a value, so its promise resolves to
    // undefined instead of staying pending.
    void nav.toNamed("/home");
    const dialog = nav.dialog("d");
    void nav.offNamed("/login");
    expect(kinds()).toEqual(["/", "/login"]);
    await expect(dialog).resolves.toBeUndefined();
  });

  it("off replaces the top page and what is open over it by an anonymous page", async () => {
    void nav.toNamed("/home");
    // Taken before the replacement, so that the controller can still be checked once its page has
    // gone.
    const logic = registry.find(PageLogic);
    const dialog = nav.dialog("d");
    // `off` takes a builder rather than a route name, which is why the current route is then
    // empty.
    const replaced = nav.off(() => "anonymous", { parameters: { from: "first" } });
    expect(kinds()).toEqual(["/", "page"]);
    expect(nav.currentRoute).toBe("");
    expect(nav.parameters).toEqual({ from: "first" });
    await expect(dialog).resolves.toBeUndefined();
    expect(logic.isClosed).toBe(true);
    // Its result is what the new page is closed with.
    nav.back("done");
    await expect(replaced).resolves.toBe("done");
    expect(kinds()).toEqual(["/"]);
  });

  it("off to a page that fails to build keeps the stack", async () => {
    void nav.toNamed("/home");
    const logic = registry.find(PageLogic);
    const broken = () => {
      throw new Error("no page");
    };
    await expect(nav.off(broken)).rejects.toThrow("no page");
    expect(kinds()).toEqual(["/", "/home"]);
    // The old page may be torn down only after the new one is built; otherwise a failed build
    // would leave "/home" on the stack with a closed controller.
    expect(logic.isClosed).toBe(false);
  });

  it("offNamedUntil drops what is above the kept entry and pushes; without a match, everything", async () => {
    void nav.toNamed("/home");
    const logic = registry.find(PageLogic);
    void nav.toNamed("/login");
    const dialog = nav.dialog("d");
    // The search stops at "/home": the dialog and the old "/login" above it go, and a new "/login"
    // is pushed, giving three entries again.
    void nav.offNamedUntil("/login", (e) => e.name === "/home");
    expect(kinds()).toEqual(["/", "/home", "/login"]);
    await expect(dialog).resolves.toBeUndefined();
    expect(logic.isClosed).toBe(false);

    // A kept entry of the same route gets a fresh one on top.
    void nav.offNamedUntil("/login", (e) => e.name === "/login");
    expect(kinds()).toEqual(["/", "/home", "/login", "/login"]);
    // No entry matches, so all four go, "/" included, and only the new "/home" remains.
    void nav.offNamedUntil("/home", () => false);
    expect(kinds()).toEqual(["/home"]);
    // The old "/home" left; the new one registered a controller of its own.
    expect(logic.isClosed).toBe(true);
    expect(registry.find(PageLogic)).not.toBe(logic);
  });

  it("offNamedUntil to a route that fails to build keeps the stack", async () => {
    void nav.toNamed("/home");
    void nav.toNamed("/login");
    await expect(nav.offNamedUntil("/broken", (e) => e.name === "/home")).rejects.toThrow();
    expect(kinds()).toEqual(["/", "/home", "/login"]);
  });

  it("until stops when nothing more can be popped", () => {
    // Drops the "/" pushed before the test, so that a dialog can lie at the bottom. The routes
    // survive the reset, as "/home" still opens.
    nav.reset();
    void nav.dialog("d");
    void nav.toNamed("/home");
    // The predicate never holds and "/home" is the only page, which `back` does not pop even with
    // a dialog beneath it. The loop has to notice that the stack no longer shrinks, or it would
    // never end.
    nav.until(() => false);
    expect(kinds()).toEqual(["dialog", "/home"]);
  });

  it("until pops to the first entry that matches", () => {
    void nav.toNamed("/home");
    void nav.toNamed("/login");
    void nav.dialog("d");
    nav.until((e) => e.name === "/home");
    expect(kinds()).toEqual(["/", "/home"]);
  });

  it("a route that fails to build leaves the stack and its registrations as they were", async () => {
    await expect(nav.toNamed("/broken")).rejects.toThrow("page /broken is not built yet");
    expect(kinds()).toEqual(["/"]);
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("a failed replacement keeps the old route's controller", async () => {
    void nav.toNamed("/home");
    const logic = registry.find(PageLogic);
    // "/broken" binds the same PageLogic class as "/home", so undoing its registration must not
    // remove or close the controller already in use.
    await expect(nav.offAllNamed("/broken")).rejects.toThrow("/broken");
    expect(kinds()).toEqual(["/", "/home"]);
    expect(registry.find(PageLogic)).toBe(logic);
    expect(logic.isClosed).toBe(false);
  });

  it("an unknown route is refused", async () => {
    // The refusal arrives as a rejected promise, not as an exception thrown by the call.
    await expect(nav.toNamed("/nowhere")).rejects.toThrow(
      "route /nowhere is not in the route table",
    );
  });
});

describe("replacing the current route and closing by handle", () => {
  it("offNamed to the current route does nothing (a double tap opens it once)", () => {
    void nav.offNamed("/home");
    void nav.offNamed("/home");
    expect(kinds()).toEqual(["/home"]);
    // The stack alone would look the same if "/home" had been replaced by itself; a single binding
    // run shows that the second call did nothing.
    expect(order.filter((step) => step === "bind /home")).toHaveLength(1);
  });

  it("a dialog's handle closes that dialog only while it is open", async () => {
    void nav.toNamed("/home");
    const handle = nav.openDialog("loading", { barrierDismissible: false });
    expect(handle.isOpen).toBe(true);
    // The user's own back closes it first: the late close must not pop the page below.
    nav.back();
    await expect(handle.result).resolves.toBeUndefined();
    handle.close();
    expect(kinds()).toEqual(["/", "/home"]);
    expect(handle.isOpen).toBe(false);
  });

  it("a handle closes its own entry under others, and never the last page", async () => {
    void nav.toNamed("/home");
    const home = nav.handleOf(nav.stack[1]);
    void nav.toNamed("/login");
    // "/home" lies under "/login" here, so it is taken out of the middle of the stack, and its
    // result is undefined despite the value passed.
    home.close("done");
    await expect(home.result).resolves.toBeUndefined();
    expect(kinds()).toEqual(["/", "/login"]);
    const root = nav.handleOf(nav.stack[0]);
    // With "/login" closed, "/" is the last page, so the root handle's close has no effect and the
    // handle stays open.
    nav.handleOf(nav.stack[1]).close();
    root.close();
    expect(kinds()).toEqual(["/"]);
    expect(root.isOpen).toBe(true);
  });
});
