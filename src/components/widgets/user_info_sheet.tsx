// The user info sheet: another user's profile in a draggable bottom sheet, in the layout the
// three cards share (the received-wish card, the relation card and the blocked-user card):
// the sheet's handle, a large portrait, the name, the wish counters between the two users
// under "互动详细", "查看Ta的想要" and one red action. Each card builds its own variant with
// its record, its rows and its actions; what they share is here:
// - `SheetLoad`: one opening's load of the shown record (one load per opening; it ends with
//   the sheet, so a late reply writes nothing);
// - `counterRows`: the counter rows, null counters shown as 0;
// - `runSheetAction`: a confirmed action's guard, its errors and the toasts they give;
// - `clearSlotCaches`: what ending a relation removes of the slot's caches;
// - `openProfilePage`: the way to a user's wants.

import refreshIcon from "@material-symbols/svg-400/outlined/refresh.svg";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { NETWORK_TOAST } from "../../common/app_controller";
import { appShowToast } from "../../config/app_toast";
import { box, boxFriend } from "../../constants/box_handles";
import type { MyThem } from "../../model/my_them";
import { nav, type RouteHandle } from "../../platform/navigation/nav";
import { Loader, type LoadOwner } from "../../platform/state/loader";
import { ArgumentError } from "../../request/rate_limiter";
import { ProfilePage } from "../profild/profild";
import { MaterialIcon } from "./material_icon";
import { Portrait } from "./portrait";
import { ProgressCircle } from "./progress_circle";
import { ZoomableImage } from "./zoomable_image";
import "./user_info_sheet.css";

/** The sheet's height as a share of the screen's; also its greatest height. */
export const USER_SHEET_HEIGHT = 0.93;

export const NO_PORTRAIT_TOAST = "对方未设置头像";

export interface CounterRow {
  label: string;
  value: number;
}

/** The counter rows of a record: four between two users, two for a wish to oneself. */
export function counterRows(them: MyThem, toSelf = false): CounterRow[] {
  if (toSelf) {
    return [
      { label: "我向自己许过的愿望", value: them.numMyWishTo ?? 0 },
      { label: "我帮自己实现的愿望", value: them.numMyWishThemDone ?? 0 },
    ];
  }
  return [
    { label: "我向Ta许过的愿望", value: them.numMyWishTo ?? 0 },
    { label: "Ta帮我实现的愿望", value: them.numMyWishThemDone ?? 0 },
    { label: "Ta向我许过的愿望", value: them.numTheirWishToMe ?? 0 },
    { label: "我帮Ta实现的愿望", value: them.numTheirWishMeDone ?? 0 },
  ];
}

/** Pushes the wants page of a user, as a page without a route name. */
export function openProfilePage(them: MyThem): RouteHandle {
  return nav.openPage(() => <ProfilePage myThem={them} />);
}

/** The relation kinds and the caches each one keeps. */
const SLOT_CACHES: Record<string, { wishTo: string; count: string }> = {
  gene: { wishTo: "wish_to_gene", count: "geneReqCount" },
  lover: { wishTo: "wish_to_lover", count: "loveReqCount" },
  friend: { wishTo: "wish_to_friend", count: "friendReqCount" },
};

/**
 * Removes the caches of a slot whose relation ended: its sent wishes in "MyFriend" and its
 * unread count in the default container. A kind that is none of the three counts as friend.
 */
export function clearSlotCaches(relation: string): void {
  const caches = Object.hasOwn(SLOT_CACHES, relation) ? SLOT_CACHES[relation] : SLOT_CACHES.friend;
  void boxFriend.remove(caches.wishTo);
  void box.write(caches.count, 0);
}

/** The relation kind of the slot that holds a user, from the cached slots; null if none. */
export function slotKindOf(userUid: number): string | null {
  const them = boxFriend.read("them");
  if (!Array.isArray(them)) return null;
  for (const slot of them) {
    if (typeof slot !== "object" || slot === null) continue;
    const map = slot as { user_uid?: unknown; relation?: unknown };
    if (map.user_uid === userUid && typeof map.relation === "string") return map.relation;
  }
  return null;
}

/** The toast of a failed action: a refusal of the rate limiter says why, the rest is the
 * network's. */
export function actionErrorText(error: unknown): string {
  return error instanceof ArgumentError ? error.message : NETWORK_TOAST;
}

/** A guard per action: a press while the action's request runs is ignored. */
export class ActionGuard {
  busy = false;

  constructor() {
    makeObservable(this, { busy: observable });
  }

  /**
   * Runs the action unless one runs; an error it throws ends it with its toast (the sheet
   * and any dialog stay open).
   */
  async run(name: string, action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      await action();
    } catch (error) {
      logFailure(name, error);
      appShowToast(actionErrorText(error));
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }
}

/** One opening's load of the record a sheet shows. It is started once and ends with the
 * sheet: a reply that comes after the sheet closed is dropped. */
export class SheetLoad<T> implements LoadOwner {
  status: "pending" | "failed" | "done" = "pending";
  value: T | undefined = undefined;
  private closed = false;
  private readonly loader: Loader<{ value: T }>;

  constructor(name: string, task: () => Promise<T>) {
    this.loader = new Loader(this, name, async () => ({ value: await task() }));
    makeObservable(this, { status: observable, value: observableRef });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Starts the load; settles when it has ended. */
  async start(): Promise<void> {
    const result = await this.loader.run();
    if (this.closed) return;
    runInAction(() => {
      if (result === undefined) {
        this.status = "failed";
      } else {
        this.value = result.value;
        this.status = "done";
      }
    });
  }

  close(): void {
    this.closed = true;
  }
}

/** The openings of a card's sheet whose record loads: each opening loads it anew, once. */
export class LoadingSheet<T> {
  private current: SheetLoad<T> | undefined;

  constructor(
    private readonly name: string,
    private readonly task: () => Promise<T>,
  ) {}

  /** The load of the last opening has ended (with its record or with an error). */
  get sheetLoaded(): boolean {
    return this.current !== undefined && this.current.status !== "pending";
  }

  /** Opens the sheet with the view of this opening's load, and starts the load. */
  open(
    view: (load: SheetLoad<T>, sheet: () => RouteHandle) => ReactNode,
    options: { dismissible: boolean; transparent?: boolean },
  ): RouteHandle {
    this.current?.close();
    const load = new SheetLoad(this.name, this.task);
    this.current = load;
    const sheet: RouteHandle = openUserSheet(
      view(load, () => sheet),
      options,
    );
    void load.start();
    void sheet.result.then(() => load.close());
    return sheet;
  }
}

export function logFailure(what: string, error: unknown): void {
  console.log(`---> ${what} failed:`, error instanceof Error ? error.message : error);
}

/** Opens a user sheet as the cards do: at 0.93 of the screen, the content's own panel. */
export function openUserSheet(
  view: ReactNode,
  options: { dismissible: boolean; transparent?: boolean },
): RouteHandle {
  return nav.openSheet(view, {
    height: USER_SHEET_HEIGHT,
    bare: true,
    isDismissible: options.dismissible,
    backgroundColor: options.transparent ? "transparent" : undefined,
  });
}

/** The panel of the sheet, 0.93 of the screen high, with the sheet's one handle. */
function SheetPanel(props: { children: ReactNode; testId?: string }): ReactNode {
  return (
    <div className="user-sheet" data-testid={props.testId ?? "user-sheet"}>
      <div className="user-sheet__handle" data-sheet-handle="" />
      {props.children}
    </div>
  );
}

/** While a sheet's record loads: the panel with a spinner. */
export function UserSheetLoading(): ReactNode {
  return (
    <SheetPanel testId="user-sheet-loading">
      <div className="user-sheet__state user-sheet__state--loading">
        <ProgressCircle />
      </div>
    </SheetPanel>
  );
}

/** A failed load: a refresh icon over "加载失败"; the icon runs `onRefresh` when given. */
export function UserSheetFailed(props: { onRefresh?: () => void }): ReactNode {
  return (
    <SheetPanel testId="user-sheet-failed">
      <div className="user-sheet__state">
        <button
          type="button"
          className="app-icon-button"
          aria-label="刷新"
          onClick={() => props.onRefresh?.()}
        >
          <MaterialIcon src={refreshIcon} size={32} />
        </button>
        <div className="user-sheet__failed-text">加载失败</div>
      </div>
    </SheetPanel>
  );
}

export interface UserSheetContentProps {
  portrait: string | null | undefined;
  userUid: number;
  name: string | null | undefined;
  rows: CounterRow[];
  onWants: () => void;
  /** Shows "查看Ta的想要" as busy while its load runs. */
  wantsBusy?: boolean;
  /** The red action; none is shown without a label. */
  actionLabel?: string;
  onAction?: () => void;
  actionBusy?: boolean;
  /**
   * The want owner's sheet of the wants feed: each counter at its row's far end (a user
   * sheet puts it right after its label) and the buttons' text at 14.
   */
  wantOwner?: boolean;
}

/** The sheet's content: portrait, name, counters, "查看Ta的想要" and the red action. */
export const UserSheetContent = observer(function UserSheetContent(
  props: UserSheetContentProps,
): ReactNode {
  const { portrait } = props;
  const showPortrait = () => {
    if (portrait) void nav.dialog(<ZoomableImage url={portrait} />);
    else appShowToast(NO_PORTRAIT_TOAST);
  };
  return (
    <SheetPanel>
      <div
        className={`user-sheet__column${props.wantOwner ? " user-sheet__column--want-owner" : ""}`}
      >
        <Portrait radius={75} portrait={portrait} userUid={props.userUid} onTap={showPortrait} />
        <div className="user-sheet__name">{props.name ?? ""}</div>
        <div className="user-sheet__heading">互动详细</div>
        <div className="user-sheet__counters" data-testid="user-sheet-counters">
          {props.rows.map((row) => (
            <div key={row.label} className="user-sheet__row">
              <span className="user-sheet__row-label">{row.label}</span>
              <span className="user-sheet__row-value">{String(row.value)}</span>
            </div>
          ))}
        </div>
        <button
          type="button"
          className="user-sheet__button"
          aria-busy={props.wantsBusy === true}
          onClick={props.onWants}
        >
          查看Ta的想要
        </button>
        {props.actionLabel !== undefined ? (
          <button
            type="button"
            className="user-sheet__button user-sheet__button--danger"
            aria-busy={props.actionBusy === true}
            onClick={props.onAction}
          >
            {props.actionLabel}
          </button>
        ) : null}
      </div>
    </SheetPanel>
  );
});
