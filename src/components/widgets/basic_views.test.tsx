/*
 * Renders small shared widgets (the portrait, the two text fields, the option row, the empty view
 * and the date picker) and checks what they show and which callbacks they run. The text field
 * cases drive `applyEdit` through real change and composition events, so the order of events
 * matters there. The date picker cases go through the global `nav`, which is reset around them and
 * needs a page on its stack and a mounted `NavigatorView` before a dialog can appear. Dates come
 * from an injected clock, so results don't depend on the day of the run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { registry } from "../../platform/state/registry";
import { RegexFormatter } from "../../utils/regex_formatter";
import { AppInputField } from "./app_input_field";
import { AppTextField } from "./app_text_field";
import { showAppDatePicker } from "./date_picker";
import { PageOpt } from "./page_opt_user";
import { Portrait } from "./portrait";
import { REmptyView } from "./r_empty_view";

/**
 * Queries the document afresh on each call, so after a failed picture it reports null instead of a
 * stale element.
 */
function layer(name: "foreground" | "background"): HTMLImageElement | null {
  return screen.getByTestId("portrait").querySelector(`img[data-layer="${name}"]`);
}

describe("Portrait", () => {
  // Undefined, an empty string and null all have to count as "no picture".
  it.each([
    [-1, undefined, "assets/images/2.png"],
    [7, "", "assets/images/2.png"],
    [7, null, "assets/images/2.png"],
  ])("user %i without a picture shows the default in front", (userUid, portrait, asset) => {
    render(<Portrait radius={20} userUid={userUid} portrait={portrait} />);
    expect(layer("foreground")?.dataset.asset).toBe(asset);
    // Only the end of the URL is matched, so a base path in front of it makes no difference.
    expect(layer("foreground")?.getAttribute("src")).toMatch(/assets\/images\/2\.png$/);
  });

  it("shows a given default asset in front when there is no picture", () => {
    render(<Portrait radius={20} userUid={3} defaultAsset="assets/images/null.png" />);
    expect(layer("foreground")?.dataset.asset).toBe("assets/images/null.png");
  });

  it.each([
    [-1, "assets/images/null.png"],
    [12, "assets/images/2.png"],
  ])("user %i with a failing picture leaves %s visible behind", (userUid, background) => {
    render(<Portrait radius={30} userUid={userUid} portrait="http://127.0.0.1:1/p.png" />);
    const front = layer("foreground");
    expect(front?.getAttribute("src")).toBe("http://127.0.0.1:1/p.png");
    // The error is fired by hand, so the outcome doesn't depend on a real request failing.
    fireEvent.error(front as HTMLImageElement);
    expect(layer("foreground")).toBeNull();
    // With the front layer gone the one behind shows, and its picture depends on the user: -1 gets
    // null.png, 12 gets 2.png. Without any picture, the cases above expect 2.png in front even for
    // -1.
    expect(layer("background")?.dataset.asset).toBe(background);
  });

  it("is a circle of twice the radius and runs onTap", () => {
    const onTap = vi.fn();
    render(<Portrait radius={25} userUid={1} onTap={onTap} />);
    const view = screen.getByTestId("portrait");
    // The radius is half the side: 25 gives 50px both ways.
    expect(view.style.width).toBe("50px");
    expect(view.style.height).toBe("50px");
    fireEvent.click(view);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("AppInputField", () => {
  it("starts hidden; two taps on the eye hide it again and keep the text", () => {
    const onChanged = vi.fn();
    render(
      <AppInputField
        hint="请输入密码"
        label="密码"
        keyboardType="visiblePassword"
        onChanged={onChanged}
        inputFormatters={[]}
      />,
    );
    const input = screen.getByLabelText("密码") as HTMLInputElement;
    // Even with the "visiblePassword" keyboard the text starts masked; the eye alone decides the
    // input type.
    expect(input.type).toBe("password");
    fireEvent.change(input, { target: { value: "abc123" } });
    expect(onChanged).toHaveBeenLastCalledWith("abc123");

    fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
    expect(input.type).toBe("text");
    // The smart punctuation mark follows visibility: on while the text can be read, off again once
    // it is masked.
    expect(input.dataset.smartPunctuation).toBe("on");
    fireEvent.click(screen.getByRole("button", { name: "隐藏密码" }));
    expect(input.type).toBe("password");
    expect(input.dataset.smartPunctuation).toBe("off");
    expect(input.value).toBe("abc123");
  });

  it("hands the text to onSubmitted on the done key", () => {
    const onSubmitted = vi.fn();
    render(
      <AppInputField
        hint=""
        label="密码"
        keyboardType="text"
        onChanged={() => {}}
        onSubmitted={onSubmitted}
        inputFormatters={[]}
      />,
    );
    const input = screen.getByLabelText("密码");
    fireEvent.change(input, { target: { value: "pw" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("pw");
  });
});

describe("AppTextField", () => {
  it("opens the plain keyboard, accepts any length and shows no counter by default", () => {
    const onChanged = vi.fn();
    const { container } = render(
      <AppTextField hint="昵称" label="用户名" onChanged={onChanged} inputFormatters={[]} />,
    );
    const input = screen.getByLabelText("用户名") as HTMLInputElement;
    expect(input.inputMode).toBe("text");
    // -1 is what the DOM reports when the input has no maxlength attribute.
    expect(input.maxLength).toBe(-1);
    const long = "愿".repeat(500);
    fireEvent.change(input, { target: { value: long } });
    expect(onChanged).toHaveBeenLastCalledWith(long);
    // The label is the only text in the field, so a visible counter would make this comparison
    // fail.
    expect(container.textContent).toBe("用户名");
  });

  it("applies the formatters and the length limit to each edit", () => {
    const onChanged = vi.fn();
    render(
      <AppTextField
        hint=""
        label="手机号"
        keyboardType="phone"
        maxLength={4}
        onChanged={onChanged}
        inputFormatters={[new RegexFormatter()]}
      />,
    );
    const input = screen.getByLabelText("手机号") as HTMLInputElement;
    expect(input.inputMode).toBe("tel");
    // The formatter refuses the leading space and hands back the old empty text. The field is then
    // set back to "" and, as nothing changed, `onChanged` stays silent.
    fireEvent.change(input, { target: { value: " 1" } });
    expect(input.value).toBe("");
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: "1234" } });
    // Five characters pass the limit of 4 while the old text already has exactly 4, so `applyEdit`
    // returns the old text. That leaves "1234" as the single reported change.
    fireEvent.change(input, { target: { value: "12345" } });
    expect(input.value).toBe("1234");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("keeps the first characters of a paste that passes the limit", () => {
    const onChanged = vi.fn();
    render(
      <AppTextField
        hint=""
        label="昵称"
        maxLength={4}
        onChanged={onChanged}
        inputFormatters={[]}
      />,
    );
    const input = screen.getByLabelText("昵称") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "愿望" } });
    // The family emoji is one visible character although it is several code points, so this is 2 +
    // 1 + 2 = 5 characters against a limit of 4. The old text had 2, not 4, so the edit is cut to
    // its first four instead of being refused. Counting code points would cut through the emoji.
    fireEvent.change(input, { target: { value: "愿望👨‍👩‍👧星星" } });
    expect(input.value).toBe("愿望👨‍👩‍👧星");
    expect(onChanged).toHaveBeenLastCalledWith("愿望👨‍👩‍👧星");
  });

  it("lets composing text pass the limit and limits it when the composition ends", () => {
    const onChanged = vi.fn();
    render(
      <AppTextField
        hint=""
        label="昵称"
        maxLength={3}
        onChanged={onChanged}
        inputFormatters={[]}
      />,
    );
    const input = screen.getByLabelText("昵称") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "愿望" } });
    // Sets the field's composing flag, without which the next change (6 characters, limit 3) would
    // be cut at once.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: "愿望xing" } });
    expect(input.value).toBe("愿望xing");
    fireEvent.change(input, { target: { value: "愿望星星" } });
    // Ending the composition runs the edit once more with the flag off. The old text has 4
    // characters, not exactly 3, so it is shortened to the first three and reported.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe("愿望星");
    expect(onChanged).toHaveBeenLastCalledWith("愿望星");
  });
});

describe("PageOpt", () => {
  // The flags are the strings "true" and "false", not booleans. A new observable per call keeps
  // one test's changes out of the next.
  const counters = () =>
    observable({
      feedBackRed: "true",
      messageRed: "false",
      redDotTitles: ["问题反馈", "消息中心"],
    });

  it("follows the flag of its own row", () => {
    const logic = counters();
    const { rerender } = render(<PageOpt label="问题反馈" onTap={() => {}} counterLogic={logic} />);
    expect(screen.queryByTestId("page-opt-badge")).not.toBeNull();
    // `runInAction` makes the write a proper MobX action, and `act` flushes the redraw it causes
    // before the next check.
    act(() => runInAction(() => (logic.feedBackRed = "false")));
    expect(screen.queryByTestId("page-opt-badge")).toBeNull();

    // The same counters with another label: the badge now has to follow `messageRed`, which is
    // still "false".
    rerender(<PageOpt label="消息中心" onTap={() => {}} counterLogic={logic} />);
    expect(screen.queryByTestId("page-opt-badge")).toBeNull();
    act(() => runInAction(() => (logic.messageRed = "true")));
    expect(screen.queryByTestId("page-opt-badge")).not.toBeNull();
  });

  it.each(["青少年模式", "退出青少年模式"])("never shows a dot on %s", (label) => {
    const logic = counters();
    // Both flags are now "true", so a missing dot can only come from the label, which isn't among
    // `redDotTitles`.
    logic.messageRed = "true";
    const onTap = vi.fn();
    render(<PageOpt label={label} onTap={onTap} counterLogic={logic} />);
    expect(screen.queryByTestId("page-opt-badge")).toBeNull();
    fireEvent.click(screen.getByText(label));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("REmptyView", () => {
  it("shows a line break as a new line and ignores taps without onTap", () => {
    const { container } = render(
      <REmptyView message={"纪念日提醒列表为空\n请点击右下角按钮添加"} />,
    );
    // Text queries collapse whitespace by default, so the full string with its line break would
    // not match; a pattern for the first line finds the element, and `textContent` then proves
    // that the break is kept.
    const message = screen.getByText(/纪念日提醒列表为空/);
    expect(message.textContent).toBe("纪念日提醒列表为空\n请点击右下角按钮添加");
    expect(message.className).toBe("empty-message");
    expect(container.querySelector("button")).toBeNull();
  });

  it("runs onTap on a tap anywhere", () => {
    const onTap = vi.fn();
    render(<REmptyView message="网络开小差了 请检查网络" onTap={onTap} />);
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("showAppDatePicker", () => {
  // The stack is cleared before the routes are set and the page is pushed, so the picker opens
  // over exactly one page.
  beforeEach(() => {
    registry.reset();
    nav.reset();
    nav.setRoutes([{ name: "/", page: () => <p>page</p> }]);
    void nav.toNamed("/");
  });
  afterEach(() => act(() => nav.reset()));

  // Months count from zero, so this is 15 May 2024. The odd time of day shows that results are set
  // to 08:00 rather than carrying the clock's time over.
  const today = () => new Date(2024, 4, 15, 13, 45, 10);
  // Compares the whole text, so 1 doesn't match 10 or 21; cells without a button are passed over.
  const day = (n: number) =>
    screen
      .getAllByRole("gridcell")
      .map((cell) => cell.querySelector("button"))
      .find((button) => button?.textContent === String(n)) as HTMLButtonElement;

  it("cannot choose a day before today and gives the chosen day at 08:00", async () => {
    render(<NavigatorView backHandling={null} />);
    let result: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      result = showAppDatePicker(undefined, today);
    });
    // The first allowed day is today itself, although 13:45 has already passed its midnight and
    // 08:00.
    expect(day(14).disabled).toBe(true);
    expect(day(15).disabled).toBe(false);
    const previous = screen.getByRole("button", { name: /previous month/i });
    expect(previous.getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(day(20));
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    const chosen = await result;
    expect(chosen).toEqual(new Date(2024, 4, 20, 8, 0, 0, 0));
    expect(nav.isDialogOpen).toBe(false);
  });

  it("ends at 2101-01-01", () => {
    render(<NavigatorView backHandling={null} />);
    // `void` keeps the pending promise from `act`, which would otherwise turn asynchronous and
    // need awaiting. From 20 December 2100, one step forward reaches January 2101, where only the
    // 1st is open.
    act(() => void showAppDatePicker(undefined, () => new Date(2100, 11, 20, 9)));
    fireEvent.click(screen.getByRole("button", { name: /next month/i }));
    expect(day(1).disabled).toBe(false);
    expect(day(2).disabled).toBe(true);
    const next = screen.getByRole("button", { name: /next month/i });
    expect(next.getAttribute("aria-disabled")).toBe("true");
  });

  it("gives today at 08:00 when confirmed at once, and null when cancelled or dismissed", async () => {
    render(<NavigatorView backHandling={null} />);
    let result: Promise<Date | null> = Promise.resolve(null);
    act(() => {
      result = showAppDatePicker(undefined, today);
    });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    expect(await result).toEqual(new Date(2024, 4, 15, 8, 0, 0, 0));

    act(() => {
      result = showAppDatePicker(undefined, today);
    });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await result).toBeNull();

    act(() => {
      result = showAppDatePicker(undefined, today);
    });
    // A tap on the barrier has to settle the promise with null just as Cancel does; if it stayed
    // pending, this await would hang.
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(await result).toBeNull();
  });
});
