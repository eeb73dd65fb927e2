// Shared dialogs, the app-wide event bus and the global key of poster capture.

import { createElement } from "react";
import { nav, type RouteHandle } from "../platform/navigation/nav";
import { AppDialog } from "./app_dialog";
import { EventBus } from "./event_bus";
import { createGlobalKey, type GlobalKey } from "./repaint_boundary";

export { EventBus, type EventClass } from "./event_bus";
export {
  clearTextField,
  feedBackEvent,
  friendWannaRefresh,
  TabChanged,
  ThemEvent,
  wannaListRefresh,
  wannaRefresh,
  wishRefresh,
} from "./events";
export { createGlobalKey, type GlobalKey, RepaintBoundary } from "./repaint_boundary";

/** The one event bus of the app. */
export const eventBus = new EventBus();

/** The key of the view that poster capture draws; one such view is on screen at a time. */
export const repaintWidgetKey: GlobalKey<HTMLElement> = createGlobalKey("repaintWidgetKey");

/**
 * Opens the shared confirmation dialog over the current view; a tap outside closes it, as
 * "取消" does. The confirm button runs `onConfirm` and leaves closing to it: the handle
 * returned closes this dialog and no other. The calling view's context may be given first;
 * it is not needed.
 */
export function appShowDialog(
  title: string,
  content: string,
  confirmText: string,
  onConfirm: () => void,
): RouteHandle;
export function appShowDialog(
  context: unknown,
  title: string,
  content: string,
  confirmText: string,
  onConfirm: () => void,
): RouteHandle;
export function appShowDialog(...args: unknown[]): RouteHandle {
  const [title, content, confirmText, onConfirm] = (
    typeof args[3] === "function" ? args : args.slice(1)
  ) as [string, string, string, () => void];
  return nav.openDialog(createElement(AppDialog, { title, content, confirmText, onConfirm }), {
    barrierDismissible: true,
  });
}
