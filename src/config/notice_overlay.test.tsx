/*
 * Drives custom notices through a rendered overlay on fake time. The first case mounts the toast
 * overlay beside it to show that the two keep separate state, and the second closes a notice
 * through the handle that its view received.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appShowToast } from "./app_toast";
import { clearNotices, NoticeOverlay, showNotice } from "./notice_overlay";
import { ToastOverlay } from "./toast_overlay";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Notices live in module state, so one left open here would be drawn again by the next test's
  // overlay.
  clearNotices();
  vi.useRealTimers();
});

describe("notice overlay", () => {
  it("keeps a notice its whole time, whatever toasts come and go", () => {
    render(
      <>
        <NoticeOverlay />
        <ToastOverlay />
      </>,
    );
    act(() => {
      showNotice(() => <p>撤回成功</p>, { duration: 10_000 });
    });
    act(() => appShowToast("网络开小差了 请检查网络"));
    act(() => vi.advanceTimersByTime(9_999));
    expect(screen.getByText("撤回成功")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("撤回成功")).toBeNull();
  });

  it("closes early by its handle, which also stops its timer", () => {
    // The stub never runs its callback, so only the handle can remove the notice, and its return
    // value 7 is the timer id that close must pass on.
    const timers = { setTimeout: vi.fn(() => 7), clearTimeout: vi.fn() };
    render(<NoticeOverlay />);
    act(() => {
      showNotice(
        (handle) => (
          <button type="button" onClick={() => handle.close()}>
            重新编辑
          </button>
        ),
        { duration: 10_000, timers },
      );
    });
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), 10_000);
    fireEvent.click(screen.getByText("重新编辑"));
    expect(screen.queryByText("重新编辑")).toBeNull();
    expect(timers.clearTimeout).toHaveBeenCalledWith(7);
  });
});
