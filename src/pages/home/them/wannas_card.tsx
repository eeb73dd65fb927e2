// One card of the wants feed: the owner's portrait and name with the want's age, the text
// and picture, the portraits of up to four likers, the like count and the like button. The
// user's own wants have a menu ("完成", "删除"). A tap on the portrait opens the owner's
// sheet. A want that is not ongoing draws nothing.

import checkIcon from "@material-symbols/svg-400/outlined/check.svg";
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg";
import thumbUpIcon from "@material-symbols/svg-400/outlined/thumb_up.svg";
import thumbUpFilledIcon from "@material-symbols/svg-400/outlined/thumb_up-fill.svg";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { assetUrl } from "../../../components/widgets/asset_url";
import { getGap } from "../../../components/widgets/get_gap";
import { MaterialIcon } from "../../../components/widgets/material_icon";
import { MoreMenuButton } from "../../../components/widgets/more_menu_button";
import { DEFAULT_PORTRAIT, Portrait } from "../../../components/widgets/portrait";
import {
  counterRows,
  type SheetLoad,
  UserSheetContent,
  UserSheetFailed,
  UserSheetLoading,
} from "../../../components/widgets/user_info_sheet";
import { ZoomableImage } from "../../../components/widgets/zoomable_image";
import type { MyThem } from "../../../model/my_them";
import type { Wanna } from "../../../model/wanna";
import { nav, type RouteHandle } from "../../../platform/navigation/nav";
import { FocusNode } from "../../../platform/text/text_controller";
import {
  type CardSource,
  type LikeDisplay,
  type WannasCardDeps,
  WannasCardState,
} from "./wannas_card_state";
import "./wannas_card.css";

/** The avatar stack: each avatar 20 wide, the next one 15 to the right. */
const AVATAR = 20;
const AVATAR_STEP = 15;

/** The owner menu's entries. */
const DONE = 0;
const DELETE = 1;
const MENU = [
  { value: DONE, label: "完成", icon: checkIcon, danger: false },
  { value: DELETE, label: "删除", icon: deleteIcon, danger: true },
];

/** The likers' portraits: the last entry leftmost, opaque and on top. */
export function AvatarStack(props: { likers: readonly string[] }): ReactNode {
  const n = props.likers.length;
  return (
    <div
      className="wanna-card__stack"
      data-testid="wanna-card-stack"
      style={{ width: AVATAR * n, height: AVATAR }}
    >
      {props.likers.map((url, k) => {
        const place = n - 1 - k;
        return (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: two likers may share a picture
            key={k}
            className="wanna-card__avatar"
            data-testid="wanna-card-avatar"
            src={url === "" ? assetUrl(DEFAULT_PORTRAIT) : url}
            alt=""
            draggable={false}
            style={{ left: AVATAR_STEP * place, opacity: Math.max(0, 1 - 0.25 * place) }}
          />
        );
      })}
    </div>
  );
}

/** The owner's sheet: the user sheet with this card's record and actions. */
const OwnerSheet = observer(function OwnerSheet(props: {
  state: WannasCardState;
  load: SheetLoad<MyThem>;
}): ReactNode {
  const { state, load } = props;
  if (load.status === "pending") return <UserSheetLoading />;
  const owner = load.value;
  if (load.status === "failed" || owner === undefined) return <UserSheetFailed />;
  const other = !state.isMine;
  return (
    <UserSheetContent
      portrait={owner.portrait}
      userUid={owner.userUid}
      name={owner.username}
      rows={counterRows(owner, !other)}
      onWants={() => void state.showWants()}
      wantsBusy={state.wantsGuard.busy}
      wantOwner
      {...(other
        ? {
            actionLabel: "解除关系",
            actionBusy: state.unfriendGuard.busy,
            onAction: () => void state.unfriend(),
          }
        : {})}
    />
  );
});

function openOwnerSheet(state: WannasCardState): RouteHandle {
  return state.openSheet((load) => <OwnerSheet state={state} load={load} />);
}

/** The "more" button of the user's own wants; the menu opens below it. */
function OwnerMenuButton(props: { state: WannasCardState }): ReactNode {
  return (
    <MoreMenuButton
      entries={() => MENU}
      onSelect={(value) => {
        if (value === DONE) void props.state.markDone();
        else if (value === DELETE) void props.state.deleteWanna();
      }}
      className="wanna-card__menu"
      entryClass="wanna-card-menu__entry"
    />
  );
}

function LikesRow(props: {
  display: LikeDisplay;
  pending: boolean;
  onToggle: () => void;
}): ReactNode {
  const { shownLikers, liked, likeCount } = props.display;
  return (
    <div className="wanna-card__likes">
      <AvatarStack likers={shownLikers} />
      <span className="wanna-card__gap" />
      <span className="wanna-card__count" data-testid="wanna-card-count">
        {String(likeCount)}
      </span>
      <button
        type="button"
        className="wanna-card__like"
        aria-label={liked ? "取消点赞" : "点赞"}
        aria-pressed={liked}
        aria-busy={props.pending}
        onClick={props.onToggle}
      >
        <MaterialIcon src={liked ? thumbUpFilledIcon : thumbUpIcon} size={20} />
      </button>
    </div>
  );
}

export interface WannasCardPageProps {
  wanna: Wanna;
  myThem: MyThem;
  /** Where the want comes from: "storage", "waiting" or "request". */
  isFromStorage: CardSource;
  /** The clock of the age label; tests give their own. */
  now?: () => Date;
  deps?: WannasCardDeps;
}

export const WannasCardPage = observer(function WannasCardPage(
  props: WannasCardPageProps,
): ReactNode {
  const [state] = useState(() => new WannasCardState(props.wanna, props.myThem, props.deps));
  state.wanna = props.wanna;
  state.givenOwner = props.myThem;
  if (!state.shown) return <div className="wanna-card--none" data-testid="wanna-card-none" />;
  const { wanna } = state;
  const owner = state.myThem;
  const picture = wanna.wannaPics ?? "";
  const now = (props.now ?? (() => new Date()))();
  return (
    <div
      className="wanna-card"
      data-testid="wanna-card"
      data-wanna={wanna.wannaUid}
      data-source={props.isFromStorage}
    >
      <div className="wanna-card__header">
        <Portrait
          radius={18}
          portrait={owner.portrait === "" ? null : owner.portrait}
          userUid={wanna.userUid}
          onTap={() => openOwnerSheet(state)}
        />
        <div className="wanna-card__who">
          <span className="wanna-card__name">{owner.username ?? ""}</span>
          <span className="wanna-card__age" data-testid="wanna-card-age">
            {getGap(wanna.pubDate ?? "", now)}
          </span>
        </div>
        <span className="wanna-card__gap" />
        {state.isMine ? <OwnerMenuButton state={state} /> : null}
      </div>
      <div className="wanna-card__content">
        <div className="wanna-card__text">{wanna.content}</div>
        {picture !== "" ? (
          <button
            type="button"
            className="wanna-card__picture"
            aria-label="查看图片"
            onClick={() => {
              // The keyboard closes before the picture shows.
              new FocusNode().requestFocus();
              void nav.dialog(<ZoomableImage url={picture} />, { barrierColor: "#000000" });
            }}
          >
            <img src={picture} alt="想要图片" draggable={false} />
          </button>
        ) : null}
      </div>
      <div className="wanna-card__divider" />
      <LikesRow
        display={state.display}
        pending={state.likePending}
        onToggle={() => void state.toggleLike()}
      />
    </div>
  );
});
