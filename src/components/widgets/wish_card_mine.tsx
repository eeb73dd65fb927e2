// The card of one wish the user sent to a relation slot: its text and its state (waiting,
// answered but not yet seen, agreed, refused). A tap marks a new answer as seen and opens a
// sheet with the whole wish, from which the user shares it as a poster or recalls it; after
// a recall a notice offers to write the same wish again.
//
// - Marking an answer as seen lowers the slot's unread count once per wish, whatever later
//   step fails: the wish counts as seen from the moment the tap starts. Its receipt is sent
//   again by a later tap when the first one failed, since the server then still holds the
//   answer unseen and its next refresh brings back the dot and the count.
// - The steps of a recall go on after their waits even when the card has left the screen:
//   they hold the wish, the relation and the kept text themselves.

import { action } from "mobx";
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { AppController, NETWORK_TOAST } from "../../common/app_controller";
import { appShowToast } from "../../config/app_toast";
import { type NoticeTimers, showNotice } from "../../config/notice_overlay";
import { box, boxFriend } from "../../constants/box_handles";
import { CounterLogic } from "../../counter_logic";
import { Them } from "../../model/them";
import { observeWish, type Wish } from "../../model/wish";
import { WishLogic } from "../../pages/home/wish/wish_logic";
import { type NavHandle, nav } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { AppRequest } from "../../request/app_request";
import { isSuccess } from "../../request/reply";
import { eventBus, ThemEvent } from "../../utils/app_utils";
import { AppLoading } from "./app_loading";
import { AppSendCard, SendCardType, wishHintOf } from "./app_send_card";
import { getGap } from "./get_gap";
import { ShareIcon, UndoIcon } from "./icons";
import { ZoomableImage } from "./zoomable_image";
import "./wish_card_mine.css";

export const RECALL_NOTICE_MS = 10_000;
export const ANSWERED_TOAST = "该愿望对方已经作出处理，无法撤回了哦";
/** How long the "已回复" label takes to reach its full pulse. */
const PULSE_GROWTH_MS = 3000;
const PULSE_MS = 300;

type CountKey = "geneReqCount" | "loveReqCount" | "friendReqCount";

/** Per relation: the slot's unread count, the map of WishLogic and its "MyFriend" key. */
const SLOTS: Record<string, { count: CountKey; map: 0 | 1 | 2; key: string }> = {
  gene: { count: "geneReqCount", map: 0, key: "wish_to_gene" },
  lover: { count: "loveReqCount", map: 1, key: "wish_to_lover" },
  friend: { count: "friendReqCount", map: 2, key: "wish_to_friend" },
};

/** The face a relation's wish is written again to. */
export function faceOf(relation: string): Them {
  if (relation === "lover") return Them.lover;
  if (relation === "friend") return Them.friend;
  return Them.gene;
}

/** What the card shows: nothing, a card without a label, or a card with one. */
export function cardLook(wish: Wish): { shown: false } | { shown: true; label: string | null } {
  switch (wish.status) {
    case "pending":
      return { shown: true, label: null };
    case "invisible":
      return wish.subject_useruid === wish.object_useruid
        ? { shown: false }
        : { shown: true, label: null };
    case "accepted":
    case "rejected":
      if (wish.sub_read !== "true") return { shown: true, label: "已回复" };
      return { shown: true, label: wish.status === "accepted" ? "已同意" : "已拒绝" };
    default:
      return { shown: false };
  }
}

/** The answer label of the sheet: none for a wish without an answer. */
function sheetLabel(wish: Wish): string | null {
  if (wish.status === "pending") return null;
  if (wish.status === "invisible" && wish.subject_useruid !== wish.object_useruid) return null;
  return wish.status === "accepted" ? "已同意" : "已拒绝";
}

/**
 * Wishes whose answer this run has marked as seen and whose receipt is on its way or was
 * taken by the server: a tap on one lowers no count and sends nothing more. A receipt that
 * fails takes its wish out again.
 */
const seenAnswers = new Set<number>();

function receiptFailed(wid: number, why: unknown): void {
  seenAnswers.delete(wid);
  console.log("---> readWish failed:", why instanceof Error ? why.message : why);
}

/** Forgets the marked answers; for tests. */
export function resetSeenAnswers(): void {
  seenAnswers.clear();
}

/** What the card's actions need, looked up when the card is made. */
interface CardContext {
  appController: AppController;
  counterLogic: CounterLogic;
  wishLogic: WishLogic;
  relation: string;
  wish: Wish;
  now: () => Date;
  noticeTimers?: NoticeTimers;
}

/** Marks a new answer as seen: the slot's count, the stored map, the counters, the wish. */
export async function markAnswerSeen(ctx: CardContext): Promise<void> {
  const { wish } = ctx;
  if (seenAnswers.has(wish.wid)) {
    action(() => {
      wish.sub_read = "true";
    })();
    return;
  }
  seenAnswers.add(wish.wid);
  new AppRequest()
    .readWish(wish)
    .then((reply) => {
      if (!isSuccess(reply)) receiptFailed(wish.wid, reply?.code);
    })
    .catch((error: unknown) => receiptFailed(wish.wid, error));
  try {
    const slot = Object.hasOwn(SLOTS, ctx.relation) ? SLOTS[ctx.relation] : null;
    if (slot) {
      const count = ctx.counterLogic[slot.count];
      if (count !== 0) void box.write(slot.count, count - 1);
      const map = ctx.wishLogic.wishToOf(slot.map);
      const list = map.wish_list_to_them;
      if (!Array.isArray(list)) throw new TypeError(`"${slot.key}" has no list of wishes`);
      for (const entry of list) {
        if (
          typeof entry === "object" &&
          entry !== null &&
          (entry as { uid?: unknown }).uid === wish.wid
        ) {
          (entry as Record<string, unknown>).subRead = "true";
        }
      }
      await boxFriend.write(slot.key, map);
    }
    await ctx.counterLogic.upDateCount();
  } catch (error) {
    console.log("点击愿望失败", error instanceof Error ? error.message : error);
  }
  action(() => {
    wish.sub_read = "true";
  })();
}

/** Pushes the composer with a recalled wish's text and picture, to send it again. */
export function reWishToUser(
  appController: AppController,
  subjectUid: number,
  objectUid: number,
  them: Them,
  text: string,
  pictureUrl: string,
): NavHandle {
  return nav.openPage(() => (
    <AppSendCard
      hintText={wishHintOf(them === Them.gene || them === Them.lover ? them : Them.friend)}
      pageTitle="发布愿望"
      initText={text}
      initImageUrl={pictureUrl}
      them={them}
      type={SendCardType.wish}
      onSend={(image, content) =>
        appController.onSendWish(subjectUid, objectUid, them, image, content)
      }
    />
  ));
}

function RecallNotice(props: { onReEdit: () => void }): ReactNode {
  return (
    <div className="recall-notice" role="status">
      <span className="recall-notice__text">撤回成功</span>
      <button type="button" className="recall-notice__button" onClick={props.onReEdit}>
        重新编辑
      </button>
    </div>
  );
}

/** Shows the 10 s notice after a recall; "重新编辑" writes the wish again. */
function showRecallNotice(ctx: CardContext, text: string, picture: string): void {
  const { wish } = ctx;
  const face = faceOf(ctx.relation);
  showNotice(
    (notice) => (
      <RecallNotice
        onReEdit={() => {
          reWishToUser(
            ctx.appController,
            wish.subject_useruid,
            wish.object_useruid,
            face,
            text,
            picture,
          );
          notice.close();
        }}
      />
    ),
    { duration: RECALL_NOTICE_MS, timers: ctx.noticeTimers },
  );
}

/**
 * "撤回": an answered wish cannot be recalled; otherwise the wish is made invisible on the
 * server, the slot's stored wishes are reloaded, the notice is shown, the wish page is told
 * and the loading box and the sheet close.
 */
export async function recallWish(ctx: CardContext, sheet: NavHandle): Promise<void> {
  const { wish } = ctx;
  const keptText = wish.content;
  const keptPicture = wish.wish_pics;
  if (wish.status === "accepted" || wish.status === "rejected") {
    appShowToast(ANSWERED_TOAST);
    return;
  }
  let reply: unknown;
  try {
    reply = await new AppRequest().agreeOrRejectWish(wish, "invisible", "true");
  } catch (error) {
    console.log("---> 撤回失败:", error instanceof Error ? error.message : error);
    appShowToast(NETWORK_TOAST);
    return;
  }
  if ((reply as { code?: unknown } | null)?.code !== "000001") return;
  const loading = nav.openDialog(<AppLoading />, { barrierDismissible: false });
  try {
    await new AppRequest().getFriendsSingle(wish.object_useruid, ctx.relation);
  } catch (error) {
    // The wish is recalled on the server; the next refresh brings the list up to date.
    console.log("---> 撤回后刷新失败:", error instanceof Error ? error.message : error);
  }
  showRecallNotice(ctx, keptText, keptPicture);
  eventBus.fire(ThemEvent._instance);
  loading.close();
  sheet.close();
}

export interface MyWishCardProps {
  relation: string;
  wish: Wish;
  /** The clock of the age label; tests give their own. */
  now?: () => Date;
  /** The timers of the recall notice; tests give their own. */
  noticeTimers?: NoticeTimers;
}

export const MyWishCard = observer(function MyWishCard(props: MyWishCardProps): ReactNode {
  // The card redraws when its wish's status or the sender's receipt changes.
  observeWish(props.wish);
  const [ctx] = useState<CardContext>(() => ({
    appController: registry.find(AppController),
    counterLogic: registry.find(CounterLogic),
    wishLogic: registry.find(WishLogic),
    relation: props.relation,
    wish: props.wish,
    now: props.now ?? (() => new Date()),
    noticeTimers: props.noticeTimers,
  }));
  ctx.relation = props.relation;
  ctx.wish = props.wish;
  const builtAt = useRef(Date.now());
  const [pulse, setPulse] = useState(0);
  const { wish } = props;
  const look = cardLook(wish);
  if (!look.shown) return <div className="my-wish-card--empty" data-testid="my-wish-card-empty" />;

  const onTap = () => {
    setPulse((n) => n + 1);
    const sheet = nav.openSheet(<WishSheet ctx={ctx} sheet={() => sheet} />, {
      height: 0.93,
      bare: true,
    });
    if (wish.status !== "pending" && wish.sub_read === "false") {
      markAnswerSeen(ctx).catch((error: unknown) => console.log("点击愿望失败", error));
    }
  };

  const label = look.label;
  const growth = Math.min(1, (Date.now() - builtAt.current) / PULSE_GROWTH_MS);
  const eased = growth < 0.5 ? 2 * growth * growth : 1 - (-2 * growth + 2) ** 2 / 2;
  const labelStyle =
    label === "已回复"
      ? ({ "--pulse-scale": String(1 + 0.2 * eased) } as CSSProperties)
      : undefined;
  return (
    <button
      type="button"
      className="my-wish-card"
      data-testid="my-wish-card"
      data-wish={wish.wid}
      onClick={onTap}
    >
      <span className="my-wish-card__text">{wish.content}</span>
      <span className="my-wish-card__gap" />
      <span className="my-wish-card__label-slot">
        {label !== null ? (
          <span
            key={label === "已回复" ? `pulse-${pulse}` : label}
            className={`my-wish-card__label my-wish-card__label--${label === "已回复" ? "replied" : "answered"}${
              label === "已回复" && pulse > 0 ? " my-wish-card__label--pulse" : ""
            }`}
            style={{ ...labelStyle, animationDuration: `${PULSE_MS}ms` }}
          >
            {label}
          </span>
        ) : null}
      </span>
      {wish.sub_read === "false" ? (
        <span className="my-wish-card__dot" data-testid="my-wish-card-dot" />
      ) : null}
    </button>
  );
});

const WishSheet = observer(function WishSheet(props: {
  ctx: CardContext;
  sheet: () => NavHandle;
}): ReactNode {
  const { ctx } = props;
  const { wish } = ctx;
  // A press while the recall runs is ignored; a ref, so two presses before the next draw
  // see it too.
  const busy = useRef(false);
  const label = sheetLabel(wish);
  const recall = () => {
    if (busy.current) return;
    busy.current = true;
    recallWish(ctx, props.sheet())
      .catch((error: unknown) => console.error("---> 撤回失败", error))
      .finally(() => {
        busy.current = false;
      });
  };
  const share = () => {
    nav
      .toNamed("/wish_share", { arguments: wish.toJson() })
      .catch((error: unknown) => console.error("---> 分享愿望失败", error));
  };
  return (
    <div className="wish-sheet" data-testid="wish-sheet">
      <div className="wish-sheet__handle" data-sheet-handle="" />
      <div className="wish-sheet__text">{wish.content}</div>
      {wish.wish_pics !== "" ? (
        <button
          type="button"
          className="wish-sheet__picture"
          aria-label="查看图片"
          onClick={() => void nav.dialog(<ZoomableImage url={wish.wish_pics} />)}
        >
          <img src={wish.wish_pics} alt="愿望图片" />
        </button>
      ) : null}
      <div className="wish-sheet__age">{getGap(wish.pub_date, ctx.now())}</div>
      {label !== null ? <div className="wish-sheet__label">{label}</div> : null}
      <button type="button" className="wish-sheet__button" onClick={share}>
        <ShareIcon size={20} />
        分享愿望
      </button>
      <button
        type="button"
        className="wish-sheet__button wish-sheet__button--recall"
        onClick={recall}
      >
        <UndoIcon size={20} />
        撤回
      </button>
      <div className="wish-sheet__end" />
    </div>
  );
});
