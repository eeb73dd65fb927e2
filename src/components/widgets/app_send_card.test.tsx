// The composer, with its suggestions from the local backend.

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { resetAppConstants } from "../../common/app_constants";
import { toastState } from "../../config/app_toast";
import { MyThem } from "../../model/my_them";
import { Them } from "../../model/them";
import {
  memoryPicturePicker,
  type PickedPicture,
  picturePickerService,
} from "../../platform/device/camera";
import { deviceInfoService, memoryDeviceInfo } from "../../platform/device/device_info";
import { memoryPermissions, permissionsService } from "../../platform/device/permissions";
import { keyboardService, memoryKeyboard } from "../../platform/keyboard/keyboard";
import { nav } from "../../platform/navigation/nav";
import { NavigatorView } from "../../platform/navigation/navigator_view";
import { KvContainer } from "../../platform/storage/kv";
import { setUpContentHarness } from "../../request/content_test_backend";
import {
  AppSendCard,
  type AppSendCardProps,
  LOADING_CHIP,
  SendCardState,
  SendCardType,
  wishHintOf,
} from "./app_send_card";

const h = setUpContentHarness();

// The app controller loads the camera's code with the first picture taken; here it is in
// before the first test takes one.
beforeAll(() => import("../permission_request_window/camera"));
const GALLERY = { path: "/tmp/picked_1.jpg", webPath: "blob:picked-1" };
const SHOT = { path: "/tmp/shot_2.jpg", webPath: "blob:shot-2" };
const OLD_URL = "http://127.0.0.1:8081/orvik/img/u1/old.jpg";
let keyboard: ReturnType<typeof memoryKeyboard>;

beforeEach(() => {
  keyboard = memoryKeyboard();
  keyboardService.use(keyboard);
  deviceInfoService.use(memoryDeviceInfo("XIAOMI"));
  permissionsService.use(memoryPermissions({ camera: "granted" }));
  resetAppConstants();
  new KvContainer("MyFriend").write("them", [
    new MyThem("gene").toMap(),
    new MyThem("lover", { userUid: 2 }).toMap(),
    new MyThem("friend", { userUid: 3 }).toMap(),
  ]);
  nav.reset();
  nav.setRoutes([{ name: "/", page: () => <p>home</p> }]);
  void nav.toNamed("/");
  runInAction(() => toastState.shown.splice(0));
});

afterEach(() => {
  for (const service of [
    keyboardService,
    deviceInfoService,
    permissionsService,
    picturePickerService,
  ]) {
    service.reset();
  }
  nav.reset();
});

function open(props: Partial<AppSendCardProps> = {}) {
  const onSend = vi.fn(async (_image: string, _content: string) => {});
  const all: AppSendCardProps = {
    hintText: wishHintOf(Them.lover),
    pageTitle: "发布愿望",
    onSend,
    them: Them.lover,
    type: SendCardType.wish,
    ...props,
  };
  render(<NavigatorView backHandling={null} />);
  act(() => {
    nav.openPage(() => <AppSendCard {...all} />);
  });
  return { onSend: all.onSend === onSend ? onSend : (all.onSend as typeof onSend) };
}

const input = () => screen.getByRole("textbox", { name: "发布愿望" }) as HTMLTextAreaElement;
const chipTexts = () =>
  within(screen.getByTestId("send-card-chip-bar"))
    .queryAllByRole("button")
    .map((b) => b.textContent);

async function focusWithKeyboard() {
  await act(async () => {
    input().focus();
    keyboard.show(280);
  });
}

describe("the chip bar", () => {
  test.each([
    [0, [LOADING_CHIP, LOADING_CHIP, LOADING_CHIP]],
    [2, ["a", "b", LOADING_CHIP, LOADING_CHIP, LOADING_CHIP]],
    [5, ["a", "b", "c", "d", "e"]],
  ])("with %i suggestions shows %j", (count, expected) => {
    const state = new SendCardState({
      hintText: "",
      pageTitle: "",
      onSend: async () => {},
      them: Them.gene,
      type: SendCardType.wish,
    });
    state.prompts.push(..."abcde".slice(0, count).split(""));
    expect(state.chips().map((c) => c.text)).toEqual(expected);
    state.dispose();
  });

  test("stays empty until the text first changes; the opening text does not count", async () => {
    open({ initText: "旧的愿望" });
    await focusWithKeyboard();
    expect(input().value).toBe("旧的愿望");
    await vi.waitFor(() => expect(h.to("/randomwishesfromllm")).toHaveLength(1));
    expect(chipTexts()).toEqual([]);
    fireEvent.change(input(), { target: { value: "旧的愿望!" } });
    // Both suggestion requests have answered once no chip says it is loading.
    await vi.waitFor(() => {
      expect(chipTexts()).toHaveLength(5);
      expect(chipTexts()).not.toContain(LOADING_CHIP);
    });
    expect(h.lastBody("/randomwishesfromdb")).toEqual({ relation: "爱情的我", count: 2 });
    expect(h.lastBody("/randomwishesfromllm")).toMatchObject({ object_id: 2, count: 3 });
  });

  test("shows only while the field has the focus and the keyboard is up, right on it", async () => {
    open();
    await focusWithKeyboard();
    expect(screen.getByTestId("send-card-chip-bar").style.bottom).toBe("280px");
    act(() => keyboard.hide());
    expect(screen.queryByTestId("send-card-chip-bar")).toBeNull();
    act(() => keyboard.show(280));
    fireEvent.click(screen.getByLabelText("收起键盘"));
    expect(screen.queryByTestId("send-card-chip-bar")).toBeNull();
  });

  test("a want whose stored suggestions fail shows 返回错误 and the placeholders", async () => {
    h.failing.add("/randomwannasfromdb");
    vi.spyOn(console, "log").mockImplementation(() => {});
    open({ type: SendCardType.wanna, them: Them.me, pageTitle: "发布想要", hintText: "想要" });
    await act(async () => {
      (screen.getByRole("textbox") as HTMLTextAreaElement).focus();
      keyboard.show(280);
    });
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "一" } });
    await vi.waitFor(() => expect(h.to("/randomwannasfromllm")).toHaveLength(1));
    await vi.waitFor(() => expect(chipTexts()).toHaveLength(7));
    expect(chipTexts()[0]).toBe("返回错误");
    expect(chipTexts().slice(4)).toEqual([LOADING_CHIP, LOADING_CHIP, LOADING_CHIP]);
  });

  test("a chip replaces the whole text", async () => {
    open();
    await focusWithKeyboard();
    fireEvent.change(input(), { target: { value: "我自己写的" } });
    await vi.waitFor(() => expect(chipTexts()).toHaveLength(5));
    const chip = within(screen.getByTestId("send-card-chip-bar")).getAllByRole("button")[0];
    fireEvent.click(chip);
    expect(input().value).toBe(chip.textContent);
  });

  test.each([
    {
      kind: "wish",
      type: SendCardType.wish,
      them: Them.lover,
      paths: ["/randomwishesfromdb", "/randomwishesfromllm"],
    },
    {
      kind: "want",
      type: SendCardType.wanna,
      them: Them.me,
      paths: ["/randomwannasfromdb", "/randomwannasfromllm"],
    },
  ])(
    "a $kind opening asks for its suggestions once; a page closed meanwhile asks for no more",
    async ({ type, them, paths: [stored, generated] }) => {
      const props: AppSendCardProps = {
        hintText: "",
        pageTitle: "",
        onSend: async () => {},
        them,
        type,
      };
      const state = new SendCardState(props);
      state.start();
      state.start();
      await state.suggestionsDone;
      expect([h.to(stored).length, h.to(generated).length]).toEqual([1, 1]);
      expect(state.prompts).toHaveLength(5);
      state.dispose();

      h.holdWhen = (sent) => sent.path === stored;
      const closed = new SendCardState(props);
      closed.start();
      await vi.waitFor(() => expect(h.to(stored)).toHaveLength(2));
      closed.dispose();
      h.release();
      await closed.suggestionsDone;
      expect(h.to(generated)).toHaveLength(1);
      expect(closed.prompts).toHaveLength(0);
    },
  );

  test("without stored slots no wish suggestions are fetched", async () => {
    new KvContainer("MyFriend").remove("them");
    const starts = vi.spyOn(SendCardState.prototype, "start");
    open();
    // The opening's suggestion requests (none) have ended.
    const [card] = starts.mock.contexts as SendCardState[];
    await act(() => card.suggestionsDone);
    expect(h.to("/randomwishesfromdb")).toHaveLength(0);
  });
});

describe("text", () => {
  test("stops at 40 characters as the user sees them", () => {
    open();
    const forty = "星".repeat(40);
    fireEvent.change(input(), { target: { value: forty } });
    fireEvent.change(input(), { target: { value: `${forty}月` } });
    expect(input().value).toBe(forty);
    expect(screen.getByTestId("send-card-counter").textContent).toBe("40/40");
  });

  test("发布 with an empty text shows a toast and sends nothing; blanks are sent as they are", async () => {
    const { onSend } = open();
    fireEvent.click(screen.getByText("发布"));
    expect(toastState.shown).toEqual(["内容不能为空"]);
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.change(input(), { target: { value: "   " } });
    await act(async () => fireEvent.click(screen.getByText("发布")));
    expect(onSend).toHaveBeenCalledWith("", "   ");
    expect(nav.top?.kind).toBe("dialog");
  });
});

describe("picture", () => {
  async function publish(onSend: ReturnType<typeof vi.fn>) {
    fireEvent.change(input(), { target: { value: "一起看海" } });
    await act(async () => fireEvent.click(screen.getByText("发布")));
    return onSend.mock.calls.at(-1)?.[0];
  }

  test("a recalled wish's picture is sent again as its URL; removed, nothing is sent", async () => {
    const { onSend } = open({ initImageUrl: OLD_URL });
    expect(screen.getByTestId("send-card-picture").getAttribute("src")).toBe(OLD_URL);
    expect(await publish(onSend)).toBe(OLD_URL);
    act(() => nav.back());
    fireEvent.click(screen.getByLabelText("移除图片"));
    expect(await publish(onSend)).toBe("");
  });

  test("a picture picked over a recalled one is the one shown and sent", async () => {
    picturePickerService.use(memoryPicturePicker(GALLERY));
    const { onSend } = open({ initImageUrl: OLD_URL });
    fireEvent.click(screen.getByLabelText("移除图片"));
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    expect(screen.getByTestId("send-card-picture").getAttribute("src")).toBe(GALLERY.webPath);
    expect(await publish(onSend)).toBe(GALLERY.path);
  });

  test("a shot over a recalled picture replaces it on screen and in what is sent", async () => {
    picturePickerService.use(memoryPicturePicker(SHOT));
    const { onSend } = open({ initImageUrl: OLD_URL });
    await act(async () => fireEvent.click(screen.getByLabelText("拍照")));
    expect(screen.getByTestId("send-card-picture").getAttribute("src")).toBe(SHOT.webPath);
    expect(await publish(onSend)).toBe(SHOT.path);
  });

  test("while a picker is open no other opens; one that answers after the page closed shows nothing", async () => {
    const requests: string[] = [];
    let answer: (picked: PickedPicture | null) => void = () => {};
    picturePickerService.use({
      pick: (source) => {
        requests.push(source);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    open();
    await act(async () => {
      fireEvent.click(screen.getByLabelText("添加图片"));
      fireEvent.click(screen.getByLabelText("添加图片"));
      fireEvent.click(screen.getByLabelText("拍照"));
    });
    await act(async () => answer(GALLERY));
    expect(screen.getByTestId("send-card-picture").getAttribute("src")).toBe(GALLERY.webPath);
    fireEvent.click(screen.getByLabelText("移除图片"));
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    act(() => nav.back());
    await act(async () => answer(null));
    expect(requests).toEqual(["gallery", "gallery"]);
    expect(toastState.shown).toEqual([]);
  });

  test("cancelling the gallery keeps the picture; cancelling the camera drops it", async () => {
    const picker = memoryPicturePicker(GALLERY, null, null);
    picturePickerService.use(picker);
    const { onSend } = open();
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    fireEvent.click(screen.getByLabelText("移除图片"));
    await act(async () => fireEvent.click(screen.getByLabelText("添加图片")));
    expect(toastState.shown).toEqual(["已取消"]);
    await act(async () => fireEvent.click(screen.getByLabelText("拍照")));
    expect(screen.queryByTestId("send-card-picture")).toBeNull();
    expect(await publish(onSend)).toBe("");
    expect(picker.requests.map((r) => r.source)).toEqual(["gallery", "gallery", "camera"]);
  });
});
