// The card of one wish another user addressed to the signed-in user (the inbox lists one
// per wish): the sender, how long ago the wish was made, its text and picture, whether it is
// still unread and how it was answered. From the card the user agrees or refuses, marks the
// wish read or deletes it (the menu), views the picture and opens the sender's sheet, from
// which the user ends the relation with the sender or blocks them.
//
// Every change shows on the card at once. A failed answer (no reply, or a reply other than
// success) puts the wish back as it was, unread count included, with the network toast.
// The card changes `read` and `status` of the wish it is given, which is the inbox's own
// record, so the inbox sees the changes; it always draws the record it was last given (a
// reload gives it the server's), and it tells the list of each change (`WishChanges`), so
// that a reload which started before the change keeps it.

import checkIcon from "@material-symbols/svg-400/outlined/check.svg";
import deleteForeverIcon from "@material-symbols/svg-400/outlined/delete_forever.svg";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { NETWORK_TOAST } from "../../common/app_controller";
import { appShowToast } from "../../config/app_toast";
import { box } from "../../constants/box_handles";
import { updateBox } from "../../constants/update_box";
import { CounterLogic } from "../../counter_logic";
import type { MyThem } from "../../model/my_them";
import { observeWish, type Wish } from "../../model/wish";
import { nav, type RouteHandle } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { KvContainer } from "../../platform/storage/kv";
import { AppRequest } from "../../request/app_request";
import { RateLimiter } from "../../request/rate_limiter";
import { isSuccess } from "../../request/reply";
import { AppStyle } from "../../styles/app_style";
import { appShowDialog, eventBus, wishRefresh } from "../../utils/app_utils";
import { getGap } from "./get_gap";
import { MoreMenuButton } from "./more_menu_button";
import { Portrait } from "./portrait";
import { ProgressCircle } from "./progress_circle";
import {
  ActionGuard,
  clearSlotCaches,
  counterRows,
  LoadingSheet,
  logFailure,
  openProfilePage,
  type SheetLoad,
  slotKindOf,
  UserSheetContent,
  UserSheetFailed,
  UserSheetLoading,
} from "./user_info_sheet";
import { ZoomableImage } from "./zoomable_image";
import "./post_item_from_friend.css";

export const NOT_DELETABLE_TOAST = "您已表态的愿望不可被删除哦";
export const SELF_BLOCK_TOAST = "无法将自己加入黑名单";

/** The answer buttons of a pending wish, in their order. */
const ANSWERS = [
  ["accepted", "同意"],
  ["rejected", "拒绝"],
] as const;

/** The menu's entries: "已读" (value 0) and "删除" (value 1, in the error colour). */
const MARK_READ = 0;
const DELETE = 1;
const MENU = [
  { value: MARK_READ, label: "已读", icon: checkIcon, danger: false },
  { value: DELETE, label: "删除", icon: deleteForeverIcon, danger: true },
];

/**
 * A change the user made on a card: "running" while its request runs (an answer shows at
 * once), "kept" once the server has it, "undone" when it failed and the wish is as before.
 */
export type ChangePhase = "running" | "kept" | "undone";

/** What a list of received wishes learns of the user's changes (answer, read, delete). */
export interface WishChanges {
  onChange(wish: Wish, phase: ChangePhase): void;
}

/** The received-wish variant of the user sheet's state and actions, and the card's own. */
export class PostItemState {
  readonly counters: CounterLogic;
  /** The sender's record, loaded by the sheet's last opening. */
  myThem: MyThem | undefined = undefined;
  /** False while an answer started from the card with a picture runs. */
  isOperation = true;
  /** The sheet's openings, each with its load of the sender. */
  private readonly _futureBuilder = new LoadingSheet("PostItem.getUserData", () =>
    this.getUserData(),
  );
  /** A mark-read or delete of the menu is running. */
  private menuBusy = false;
  readonly sheetActions = new ActionGuard();

  constructor(
    public wish: Wish,
    private readonly changes?: WishChanges,
  ) {
    this.counters = registry.find(CounterLogic);
    makeObservable<PostItemState>(this, { isOperation: observable, myThem: observableRef });
  }

  /** The sheet's load has ended for this opening (with the record or with an error). */
  get sheetLoaded(): boolean {
    return this._futureBuilder.sheetLoaded;
  }

  /** The wish was sent by the user to themself. */
  get toSelf(): boolean {
    return this.wish.subject_useruid === this.wish.object_useruid;
  }

  private tell(wish: Wish, phase: ChangePhase): void {
    try {
      this.changes?.onChange(wish, phase);
    } catch (error) {
      logFailure("onChange", error);
    }
  }

  /** Lowers or raises the stored unread count and reloads the counters (not awaited). */
  private changeCount(delta: number): void {
    void box.write("wishCount", this.counters.wishCount + delta);
    this.counters.upDateCount().catch((error: unknown) => logFailure("upDateCount", error));
  }

  /** Answers the wish; settles when the answer has ended, whatever its outcome. */
  async _rejectOrAcceptWish(answer: "accepted" | "rejected"): Promise<void> {
    const { wish } = this;
    const before = { read: wish.read, status: wish.status };
    const lowered = wish.read === "false";
    const countWasPositive = this.counters.wishCount > 0;
    if (lowered) this.changeCount(-1);
    runInAction(() => {
      wish.read = "true";
      wish.status = answer;
    });
    this.tell(wish, "running");
    let answered = false;
    try {
      const reply = await new AppRequest().agreeOrRejectWish(wish, answer, "false");
      answered = isSuccess(reply);
      if (!answered) console.log("---> agreeOrRejectWish refused:", reply?.code);
    } catch (error) {
      logFailure("agreeOrRejectWish", error);
    }
    if (answered) {
      this.tell(wish, "kept");
      return;
    }
    appShowToast(NETWORK_TOAST);
    runInAction(() => {
      wish.status = before.status;
      wish.read = before.read;
    });
    this.tell(wish, "undone");
    if (lowered && countWasPositive) this.changeCount(1);
  }

  /** "同意" or "拒绝" of the card with a picture: one answer at a time. */
  async answerGuarded(answer: "accepted" | "rejected"): Promise<void> {
    if (!this.isOperation) return;
    runInAction(() => {
      this.isOperation = false;
    });
    try {
      await this._rejectOrAcceptWish(answer);
    } finally {
      runInAction(() => {
        this.isOperation = true;
      });
    }
  }

  /** The menu's actions; one runs at a time. */
  private async menuAction(name: string, action: () => Promise<void>): Promise<void> {
    if (this.menuBusy) return;
    this.menuBusy = true;
    try {
      await action();
    } catch (error) {
      logFailure(name, error);
    } finally {
      this.menuBusy = false;
    }
  }

  /** "已读": a pending, unread wish is marked read; anything else is left alone. */
  markRead(): Promise<void> {
    const { wish } = this;
    if (wish.status !== "pending" || wish.read !== "false") return Promise.resolve();
    return this.menuAction("mark read", async () => {
      const reply = await new AppRequest().agreeOrRejectWish(wish, "pending", "true");
      if (!isSuccess(reply) || wish.read !== "false") return;
      this.changeCount(-1);
      runInAction(() => {
        wish.read = "true";
      });
      this.tell(wish, "kept");
    });
  }

  /** "删除": only a wish without an answer can be deleted; it then takes no room. */
  deleteWish(): Promise<void> {
    const { wish } = this;
    if (wish.status !== "pending") {
      appShowToast(NOT_DELETABLE_TOAST);
      return Promise.resolve();
    }
    return this.menuAction("delete", async () => {
      const reply = await new AppRequest().agreeOrRejectWish(wish, "invisible", "true");
      if (!isSuccess(reply)) {
        appShowToast(NETWORK_TOAST);
        return;
      }
      if (wish.read === "false") this.changeCount(-1);
      runInAction(() => {
        wish.status = "invisible";
      });
      this.tell(wish, "kept");
      void updateBox();
    });
  }

  /** The sender's record, with the relation id the user keeps for them (none for oneself). */
  async getUserData(): Promise<MyThem> {
    const sender = this.wish.subject_useruid;
    const them = await new AppRequest().getUserInfo(sender);
    if (!this.toSelf) them.relationId = relationIdOf(sender);
    runInAction(() => {
      this.myThem = them;
    });
    return them;
  }

  /** True when the sender fills one of the user's relation slots. */
  isFriend(): boolean {
    return relationIdOf(this.wish.subject_useruid) !== null;
  }

  /** Opens the sender's sheet; each opening loads the sender again. */
  openSheet(): RouteHandle {
    return this._futureBuilder.open(
      (load, sheet) => <SenderSheet state={this} load={load} sheet={sheet} />,
      { dismissible: true },
    );
  }

  /** "解除关系": confirmed, the relation ends and a fresh home shell opens. */
  unfriend(): void {
    if (this.toSelf) return;
    const dialog = appShowDialog("解除关系", "您确定要解除关系吗？", "解除", () => {
      if (!dialog.isOpen) return;
      void this.sheetActions.run("deleteRelation", () => this.confirmUnfriend());
    });
  }

  private async confirmUnfriend(): Promise<void> {
    const sender = this.wish.subject_useruid;
    // The slot that held the sender, read before the slots are loaded again.
    const kind = slotKindOf(sender);
    const reply = await RateLimiter.callMethod("deleteRelation", [this.myThem?.relationId ?? null]);
    if (!isSuccess(reply)) return;
    if (kind !== null) clearSlotCaches(kind);
    await updateBox();
    this.counters.upDateCount().catch((error: unknown) => logFailure("upDateCount", error));
    appShowToast("删除成功");
    await nav.offAllNamed("/home");
  }

  /** "加入黑名单": confirmed, the sender is blocked and the inbox reloads. */
  block(sheet: RouteHandle): void {
    if (this.toSelf) {
      appShowToast(SELF_BLOCK_TOAST);
      return;
    }
    const dialog = appShowDialog("加入黑名单", "您确定要将该用户加入黑名单？", "确认", () => {
      if (!dialog.isOpen) return;
      void this.sheetActions.run("addBlock", async () => {
        const reply = await RateLimiter.callMethod("addBlock", [this.wish.subject_useruid]);
        if (!isSuccess(reply)) {
          appShowToast("未知错误");
          return;
        }
        eventBus.fire(wishRefresh._instance);
        dialog.close();
        sheet.close();
        appShowToast("拉黑成功");
      });
    });
  }
}

/** The relation id the user keeps for a related user in "friend_uid_map", or null. */
function relationIdOf(userUid: number): number | null {
  const map = new KvContainer("MyAccount").read("friend_uid_map");
  if (typeof map !== "object" || map === null) return null;
  const key = String(userUid);
  if (!Object.hasOwn(map, key)) return null;
  const id = (map as Record<string, unknown>)[key];
  return typeof id === "number" ? id : null;
}

/** The sender's sheet: the received-wish variant of the user sheet. */
const SenderSheet = observer(function SenderSheet(props: {
  state: PostItemState;
  load: SheetLoad<MyThem>;
  sheet: () => RouteHandle;
}): ReactNode {
  const { state, load } = props;
  const { wish } = state;
  if (load.status === "pending") return <UserSheetLoading />;
  const them = load.value;
  // A failed load: the user closes the sheet and opens it again.
  if (load.status === "failed" || them === undefined) return <UserSheetFailed />;
  const friend = state.isFriend();
  return (
    <UserSheetContent
      portrait={wish.portrait}
      userUid={wish.subject_useruid}
      name={wish.username}
      rows={counterRows(them, state.toSelf)}
      onWants={() => openProfilePage(them)}
      actionLabel={friend ? "解除关系" : "加入黑名单"}
      actionBusy={state.sheetActions.busy}
      onAction={() => (friend ? state.unfriend() : state.block(props.sheet()))}
    />
  );
});

/** The menu button of the header; the menu opens below it. */
function MenuButton(props: { state: PostItemState }): ReactNode {
  return (
    <MoreMenuButton
      entries={() => MENU}
      onSelect={(value) => {
        if (value === MARK_READ) void props.state.markRead();
        else if (value === DELETE) void props.state.deleteWish();
      }}
      className="post-item__menu"
      entryClass="post-item-menu__entry"
    />
  );
}

function Header(props: { state: PostItemState; now: Date }): ReactNode {
  const { state } = props;
  const { wish } = state;
  return (
    <div className="post-item__header">
      <Portrait
        radius={18}
        portrait={wish.portrait === "" ? null : wish.portrait}
        userUid={wish.subject_useruid}
        onTap={() => state.openSheet()}
      />
      <span className="post-item__name">{wish.username ?? ""}</span>
      <span className="post-item__time" data-testid="post-item-time">
        {`   ${getGap(wish.pub_date, props.now)}   `}
      </span>
      <span className="post-item__gap" />
      <MenuButton state={state} />
    </div>
  );
}

// The row is given the wish itself: a reload hands the card a new record of the same wish,
// and the row must draw that one, not the record it first read.
const AnswerRow = observer(function AnswerRow(props: {
  state: PostItemState;
  wish: Wish;
  guarded: boolean;
}): ReactNode {
  const { state, guarded } = props;
  const { status } = props.wish;
  if (status === "pending") {
    const answer = (value: "accepted" | "rejected") =>
      void (guarded ? state.answerGuarded(value) : state._rejectOrAcceptWish(value));
    return (
      <div className="post-item__answers">
        {ANSWERS.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="post-item__answer"
            style={AppStyle.elevatedButtonStyle()}
            onClick={() => answer(value)}
          >
            {label}
          </button>
        ))}
      </div>
    );
  }
  return (
    <div className="post-item__answers">
      <div className="post-item__result" data-testid="post-item-result">
        {status === "accepted" ? "已同意" : "已拒绝"}
      </div>
    </div>
  );
});

/**
 * The height a card takes in a list, as post_item_from_friend.css draws it: 200, or 356
 * with a picture, and its margins of 6 above and below; nothing for an invisible wish.
 */
export function postItemHeight(wish: Wish): number {
  if (wish.status === "invisible") return 0;
  return (wish.wish_pics === "" ? 200 : 356) + 2 * 6;
}

export interface PostItemProps {
  /** The inbox passes "realMe"; the card does not read it. */
  mode: string;
  wish: Wish;
  /** Told of the user's changes; the inbox keeps them over its reloads. */
  changes?: WishChanges;
  /** The clock of the time label; tests give their own. */
  now?: () => Date;
}

export const PostItem = observer(function PostItem(props: PostItemProps): ReactNode {
  // The card redraws when its wish's read flag or status changes.
  observeWish(props.wish);
  const [state] = useState(() => new PostItemState(props.wish, props.changes));
  state.wish = props.wish;
  // The card shows a progress box for one turn of the event loop, then its content.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const { wish } = props;
  if (wish.status === "invisible") {
    return <div className="post-item--empty" data-testid="post-item-empty" />;
  }
  const withPicture = wish.wish_pics !== "";
  if (!ready) {
    return (
      <div
        className={`post-item__waiting${withPicture ? " post-item__waiting--picture" : ""}`}
        data-testid="post-item-waiting"
      >
        <ProgressCircle />
      </div>
    );
  }
  const now = (props.now ?? (() => new Date()))();
  return (
    <div
      className={`post-item${withPicture ? " post-item--picture" : ""}`}
      data-testid="post-item"
      data-wish={wish.wid}
    >
      {withPicture ? (
        <button
          type="button"
          className="post-item__picture"
          aria-label="查看图片"
          onClick={() => void nav.dialog(<ZoomableImage url={wish.wish_pics} />)}
        >
          <img src={wish.wish_pics} alt="愿望图片" draggable={false} />
        </button>
      ) : null}
      <div className="post-item__content">
        <Header state={state} now={now} />
        <div className="post-item__body">
          <div className="post-item__text">{wish.content}</div>
        </div>
        <AnswerRow state={state} wish={wish} guarded={withPicture} />
      </div>
      {wish.read === "false" ? (
        <span className="post-item__dot" data-testid="post-item-dot" />
      ) : null}
    </div>
  );
});
