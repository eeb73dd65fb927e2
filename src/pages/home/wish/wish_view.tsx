// The wish tab "许愿": the wishes sent to the chosen relation slot with their search field,
// the relation selector, the button of a wish to oneself and a round send button that can
// be dragged about. The tree in the title bar opens the wish tree.
//
// The body is 72 % of the screen high and laid out in parts of the screen's height taken
// while the on-screen keyboard is down, so opening the keyboard (the search field) moves
// nothing; the body never scrolls.

import parkIcon from "@material-symbols/svg-400/outlined/park.svg";
import sendIcon from "@material-symbols/svg-400/outlined/send-fill.svg";
import { observer } from "mobx-react-lite";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { MyWishListComponent } from "../../../components/my_wish_list/view";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../components/widgets/material_icon";
import { ProgressCircle } from "../../../components/widgets/progress_circle";
import { REmptyView } from "../../../components/widgets/r_empty_view";
import type { Them } from "../../../model/them";
import { useKeyboard } from "../../../platform/keyboard/keyboard";
import { screenSize } from "../../../platform/screen/screen";
import { unfocusOnOutsideTap } from "../../../utils/unfocus";
import { HomeUserCardSelect } from "./home_user_card_select";
import { type ScreenExtent, type WishPageDeps, WishPageState } from "./wish_page_state";
import "./wish_page.css";

export const NO_FRIEND_MESSAGE = "暂无好友信息\n点击下方卡片添加好友吧";
/** A press that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 6;

/** The screen's size as it was while the keyboard was down. */
function useRestingScreen(): ScreenExtent {
  const keyboard = useKeyboard();
  const resting = useRef<ScreenExtent>({ width: screenSize.width, height: screenSize.height });
  if (!keyboard.visible) {
    resting.current = { width: screenSize.width, height: screenSize.height };
  }
  return resting.current;
}

const SendButton = observer(function SendButton(props: {
  state: WishPageState;
  screen: ScreenExtent;
}): ReactNode {
  const { state, screen } = props;
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
    dragged.current = false;
  };
  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (!current) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
    current.moved = true;
    dragged.current = true;
    current.x = event.clientX;
    current.y = event.clientY;
    state.moveSendButton(dx, dy, screen);
  };
  const onPointerEnd = () => {
    drag.current = null;
  };
  const { right, bottom } = state.sendButtonOffset;
  return (
    <button
      type="button"
      className="wish-page__send"
      aria-label="许愿"
      data-testid="wish-send-button"
      style={{ right, bottom }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        // The end of a drag is no press.
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        state.pressSend();
      }}
    >
      <MaterialIcon src={sendIcon} size={36} />
    </button>
  );
});

/** The sent-wish list of the shown slot, or the invitation to fill an empty one. */
const ListArea = observer(function ListArea(props: {
  state: WishPageState;
  kind: Them;
}): ReactNode {
  const { state, kind } = props;
  if (state.isEmptySlot(kind)) {
    return (
      <div className="wish-page__empty">
        <REmptyView message={NO_FRIEND_MESSAGE} />
      </div>
    );
  }
  const relation = state.slotMap(kind)?.relation;
  return (
    <MyWishListComponent
      searchController={state.searchController}
      wishes={state.wishLogic.myWishCardList[kind]}
      relation={typeof relation === "string" ? relation : ""}
    />
  );
});

/** The tab's content in the form of its build: pending, then settled. */
const Content = observer(function Content(props: {
  state: WishPageState;
  screen: ScreenExtent;
}): ReactNode {
  const { state, screen } = props;
  const build = state.build;
  const loaded = state.loadedBuild === build;
  const settled = state.settledBuild === build;
  useEffect(() => state.beginBuild(build), [state, build]);
  useEffect(() => {
    if (loaded && !settled) state.pendingDrawn(build);
  }, [state, build, loaded, settled]);

  if (state.slotRecords() === null) {
    return (
      <div className="wish-page__waiting" data-testid="wish-page-waiting">
        <ProgressCircle />
      </div>
    );
  }
  const kind = state.shownThem;
  const { height, width } = screen;
  return (
    <div className="wish-page__column" data-form={settled ? "settled" : "pending"}>
      <div className="wish-page__list" style={{ height: 0.47 * height }}>
        <ListArea state={state} kind={kind} />
      </div>
      <div className="wish-page__select" style={{ height: 0.18 * height }}>
        <HomeUserCardSelect selected={kind} onChanged={(next) => state.select(next)} />
      </div>
      <div className="wish-page__me-box" style={{ width: 0.92 * width, height: 0.07 * height }}>
        <button
          type="button"
          className={settled ? "wish-page__me" : "wish-page__me wish-page__me--pending"}
          onClick={() => state.pressRealMe(settled)}
        >
          向真实的我许愿
        </button>
      </div>
    </div>
  );
});

export const WishPage = observer(function WishPage(props: { deps?: WishPageDeps }): ReactNode {
  const [state] = useState(() => new WishPageState(props.deps));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const screen = useRestingScreen();
  return (
    <div className="wish-page" data-testid="wish-page">
      <ToolBar
        title="许愿"
        actions={[
          <button
            key="tree"
            type="button"
            className="app-icon-button"
            aria-label="许愿树"
            onClick={() => state.openTree()}
          >
            <MaterialIcon src={parkIcon} size={22} />
          </button>,
        ]}
      />
      <div
        className="wish-page__body"
        style={{ height: 0.72 * screen.height }}
        onPointerDown={unfocusOnOutsideTap}
      >
        <Content state={state} screen={screen} />
        <SendButton state={state} screen={screen} />
      </div>
    </div>
  );
});
