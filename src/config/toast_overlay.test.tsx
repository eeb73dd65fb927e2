/*
 * Checks that the toast overlay draws the newest toast alone and drops it with time; getByRole
 * throws when several elements match, so a passing query also proves there is one toast.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { appShowToast } from "./app_toast";
import { ToastOverlay } from "./toast_overlay";

afterEach(() => vi.useRealTimers());

it("shows only the latest of two quick toasts, as text, and hides it later", () => {
  vi.useFakeTimers();
  render(<ToastOverlay />);
  act(() => {
    appShowToast("<i>第一</i>");
    appShowToast("第二");
  });
  expect(screen.getByRole("status").textContent).toBe("第二");
  // The tags come back as literal characters because React escapes string children.
  act(() => appShowToast("<i>第三</i>"));
  expect(screen.getByRole("status").textContent).toBe("<i>第三</i>");
  act(() => vi.advanceTimersByTime(5000));
  expect(screen.queryByRole("status")).toBeNull();
});
