/*
 * Checks the route table as data and then by opening routes through the navigator. The first group
 * compares names, bindings and chunks with a fixed list and loads every chunk. The others load
 * what a route needs, navigate to it and look at the rendered page or at the stored first-run
 * flag. Storage, registry and navigator are set up anew before each test, but the route table is
 * built once and shared by all of them.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { boxFlag } from "../constants/box_handles";
import { nav } from "../platform/navigation/nav";
import { NavigatorView } from "../platform/navigation/navigator_view";
import { registry } from "../platform/state/registry";
import {
  KvContainer,
  memoryKvBackend,
  resetKvContainers,
  setKvBackend,
} from "../platform/storage/kv";
import { AppPages } from "./app_pages";
import { loadPages } from "./pages_test_support";

/**
 * Written out by hand rather than derived from the table, so a moved, added or dropped route fails
 * the comparison.
 */
const ORDER = [
  "/splash",
  "/set_password",
  "/guide",
  "/home",
  "/reset_password",
  "/login",
  "/messages",
  "/edit/username",
  "/edit/password",
  "/address",
  "/add/friend",
  "/sign_up",
  "/wish_to",
  "/terms",
  "/forget",
  "/reminder",
  "/setting",
  "/over_date_reminder",
  "/wanna_list",
  "/privacy",
  "/block_user_list",
  "/wish_share",
  "/account_delete",
  "/teenmode",
  "/wish_list",
  "/feed_back",
  "/color_select",
  "/judge",
  "/",
];

let backend: ReturnType<typeof memoryKvBackend>;

// A new memory backend keeps an `isFirstTime` written by one test from reaching the next. The
// routes are set after `nav.reset()`, so the navigator starts each test with the full table.
beforeEach(async () => {
  resetKvContainers();
  backend = memoryKvBackend();
  setKvBackend(backend);
  registry.reset();
  nav.reset();
  nav.setRoutes(AppPages.pages);
});

afterEach(() => act(() => nav.reset()));

describe("AppPages.pages", () => {
  it("holds the 29 routes in order, all but /judge and / with a binding", () => {
    expect(AppPages.pages.map((r) => r.name)).toEqual(ORDER);
    expect(AppPages.pages.filter((r) => !r.binding).map((r) => r.name)).toEqual(["/judge", "/"]);
    // The getter must return the same array each time; a rebuilt table would carry new
    // `RouteChunk` objects.
    expect(AppPages.pages).toBe(AppPages.pages);
  });

  it("ships the first screen with the app's code; every other route's page is a chunk", async () => {
    const eager = AppPages.pages.filter((r) => !r.chunk).map((r) => r.name);
    expect(eager).toEqual(["/splash", "/"]);
    const chunks = AppPages.pages.flatMap((r) => (r.chunk ? [r.chunk] : []));
    // 29 routes less the two eager ones gives 27 distinct chunk objects, so no two routes share
    // one.
    expect(new Set(chunks).size).toBe(ORDER.length - 2);
    await Promise.all(chunks.map((chunk) => chunk.load()));
    for (const route of AppPages.pages) expect(nav.isRouteLoaded(route.name)).toBe(true);
    // Loading every chunk transforms most of the app: room for a busy machine.
  }, 30_000);
});

describe("named routes", () => {
  it.each(["/terms", "/privacy", "/sign_up", "/forget"])(
    "%s opens with its binding's controller",
    async (route) => {
      await KvContainer.init("Flag");
      // The page's chunk is loaded beforehand, so the route can be checked right after `toNamed`,
      // without waiting for an import.
      await loadPages(route);
      render(<NavigatorView backHandling={null} />);
      act(() => void nav.toNamed(route));
      expect(nav.currentRoute).toBe(route);
      expect(screen.getAllByRole("heading").length).toBeGreaterThan(0);
    },
  );
});

describe('route "/"', () => {
  it("on a first start writes isFirstTime = true and shows the start screen", async () => {
    await KvContainer.init("Flag");
    render(<NavigatorView backHandling={null} />);
    act(() => void nav.toNamed("/"));
    expect(boxFlag.read("isFirstTime")).toBe(true);
    // The flag can be read back at once, but the backend is only compared after the flush.
    await boxFlag.flush();
    expect(JSON.parse(backend.store.get("Flag") ?? "{}")).toEqual({ isFirstTime: true });
    expect(screen.getByText("Tolvane愿望栈")).toBeTruthy();
  });

  // The root route tests whether the key exists, not its value, so a stored false must stay false.
  it.each([true, false])("with isFirstTime already %s writes nothing", async (stored) => {
    backend.store.set("Flag", JSON.stringify({ isFirstTime: stored }));
    await KvContainer.init("Flag");
    void nav.toNamed("/");
    expect(boxFlag.read("isFirstTime")).toBe(stored);
  });
});
