import { act, render, screen } from "@testing-library/react";
import { afterAll, expect, it, vi } from "vitest";
import { PAGE_LOAD_FAILED_TOAST } from "./app";
import { AppController } from "./common/app_controller";
import { toastState } from "./config/app_toast";
import { ThemeController } from "./config/theme_controller";
import { CounterLogic } from "./counter_logic";
import { main } from "./main";
import { nav, RouteChunk } from "./platform/navigation/nav";
import { registry } from "./platform/state/registry";
import { boxStore } from "./platform/storage/box";
import { KvContainer } from "./platform/storage/kv";
import { AppRequestType } from "./request/app_request_type";
import { AppPages } from "./routes/app_pages";

afterAll(() => act(() => nav.reset()));

it("start-up opens the stores, registers the controllers and adapters, then shows the root view", async () => {
  localStorage.clear();
  await act(() => main({ render: (view) => render(view) }));

  for (const name of [
    undefined,
    "MyAccount",
    "MyFriend",
    "Flag",
    "first",
    "Chat",
    "Reminder",
    "SettingConfig",
    "TPNsToken",
  ]) {
    expect(KvContainer.isOpen(name)).toBe(true);
  }
  for (const typeId of [200, 2, 3, 4, 5]) expect(boxStore.isAdapterRegistered(typeId)).toBe(true);
  expect(AppRequestType.instance.baseServer).toContain(":8300");

  expect(screen.getByText("Tolvane愿望栈")).toBeTruthy();
  expect(new KvContainer("Flag").read("isFirstTime")).toBe(true);
  expect(nav.currentRoute).toBe("/");

  // The app-wide controllers outlive every route.
  const theme = registry.find(ThemeController);
  act(() => void nav.offAllNamed("/"));
  expect(registry.find(AppController)).toBeInstanceOf(AppController);
  expect(registry.find(CounterLogic)).toBeInstanceOf(CounterLogic);
  expect(registry.find(ThemeController)).toBe(theme);
});

it("a page whose code cannot be loaded tells the user, and the stack stays as it was", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  const broken = new RouteChunk(() => Promise.reject(new TypeError("Failed to fetch")));
  nav.setRoutes([...AppPages.pages, { name: "/broken", page: () => null, chunk: broken }]);
  const before = nav.stack.map((entry) => entry.id);
  let failed: unknown = null;
  await act(async () => {
    failed = await nav.toNamed("/broken").catch((error: unknown) => error);
  });
  expect(String(failed)).toContain("the page of route /broken could not be loaded");
  expect(toastState.current).toBe(PAGE_LOAD_FAILED_TOAST);
  expect(nav.stack.map((entry) => entry.id)).toEqual(before);
  expect(before).toHaveLength(1);
});
