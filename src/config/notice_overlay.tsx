// Custom notices above every page and dialog: a view shown for a set time, apart from the
// toast (a toast neither cancels nor covers it). Like the toast overlay it is drawn by the
// root view over the navigator, so it stays on screen while routes change under it.
//
// `showNotice` returns a handle; the notice leaves when its time is up or when the handle
// closes it, whichever comes first. Its timer takes the given timer functions (tests give
// fake ones) and is cleared when the notice closes.

import { action, observable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { systemTimers, type Timers } from "../platform/state/timers";
import "./notice_overlay.css";

export interface NoticeHandle {
  readonly isOpen: boolean;
  close(): void;
}

export type NoticeTimers = Timers;

export interface NoticeOptions {
  /** How long the notice stays, in milliseconds. */
  duration: number;
  timers?: NoticeTimers;
}

interface Notice {
  id: number;
  view: ReactNode;
}

let nextId = 1;

/** The notices on screen, oldest first. */
export const noticeState = observable({ notices: [] as Notice[] }, { notices: observableShallow });

/** Shows a notice; `build` gets the notice's own handle (for a button that closes it). */
export function showNotice(
  build: (handle: NoticeHandle) => ReactNode,
  options: NoticeOptions,
): NoticeHandle {
  const timers = options.timers ?? systemTimers;
  const id = nextId++;
  let open = true;
  let timer: unknown;
  const handle: NoticeHandle = {
    get isOpen() {
      return open;
    },
    close: action(() => {
      if (!open) return;
      open = false;
      timers.clearTimeout(timer);
      const index = noticeState.notices.findIndex((n) => n.id === id);
      if (index !== -1) noticeState.notices.splice(index, 1);
    }),
  };
  const view = build(handle);
  action(() => noticeState.notices.push({ id, view }))();
  timer = timers.setTimeout(() => handle.close(), options.duration);
  return handle;
}

/** Closes every notice; for tests. */
export const clearNotices = action(() => {
  noticeState.notices.splice(0);
});

export const NoticeOverlay = observer(function NoticeOverlay(): ReactNode {
  if (noticeState.notices.length === 0) return null;
  return (
    <div className="notice-overlay">
      {noticeState.notices.map((notice) => (
        <div key={notice.id} className="notice-overlay__item">
          {notice.view}
        </div>
      ))}
    </div>
  );
});
