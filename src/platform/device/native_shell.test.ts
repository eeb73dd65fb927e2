/*
 * Sets and removes the global `Capacitor` object by hand to show that its mere presence is not
 * enough: `isNativePlatform` must return true.
 */
import { afterEach, expect, it } from "vitest";
import { inNativeShell } from "./native_shell";

const global = globalThis as { Capacitor?: unknown };

afterEach(() => {
  delete global.Capacitor;
});

it("tells the native shell by the bridge's Capacitor global, before Capacitor's code runs", () => {
  expect(inNativeShell()).toBe(false);
  global.Capacitor = { isNativePlatform: () => false };
  expect(inNativeShell()).toBe(false);
  global.Capacitor = { isNativePlatform: () => true };
  expect(inNativeShell()).toBe(true);
});
