// The card of one relation slot on the wish tab: who fills the slot (or "添加" for an empty
// one), the slot's label, its unread count as a badge and, for a filled slot, the ellipsis
// button that opens the related user's sheet (the relation variant of the user sheet, from
// which the user sees that user's wants or ends the relation). A tap anywhere else on the
// card runs the selector's action.
//
// When it is first shown the card hands a new HomeLogic and WishLogic to the registry,
// which keeps the ones registered already. The badge follows its counter by itself.

import moreHorizIcon from "@material-symbols/svg-400/outlined/more_horiz.svg";
import { makeObservable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { appShowToast } from "../../config/app_toast";
import { updateBox } from "../../constants/update_box";
import { CounterLogic } from "../../counter_logic";
import type { MyThem } from "../../model/my_them";
import { Them } from "../../model/them";
import { HomeLogic } from "../../pages/home/home_logic";
import { WishLogic } from "../../pages/home/wish/wish_logic";
import type { RouteHandle } from "../../platform/navigation/nav";
import { registry } from "../../platform/state/registry";
import { AppRequest } from "../../request/app_request";
import { isSuccess } from "../../request/reply";
import { appShowDialog, eventBus, ThemEvent } from "../../utils/app_utils";
import { MaterialIcon } from "./material_icon";
import { Portrait } from "./portrait";
import {
  ActionGuard,
  clearSlotCaches,
  counterRows,
  LoadingSheet,
  logFailure,
  openProfilePage,
  type SheetLoad,
  UserSheetContent,
  UserSheetFailed,
  UserSheetLoading,
} from "./user_info_sheet";
import "./them_card_home.css";

export const relationLabel: Readonly<Record<string, string>> = {
  gene: "血缘的我",
  lover: "爱情的我",
  friend: "朋友的我",
};

/** A count that views can follow (a computed value or an observable box). */
export interface ObservableCount {
  get(): number;
}

export interface HomeUserCardProps {
  /** The slot's unread count. */
  redDot: ObservableCount;
  myThem: MyThem;
  them: Them;
  onTap: () => void;
  portrait?: string | null;
  /** The related user's id; -1 marks an empty slot. */
  userUid: number;
}

/** What one card keeps for its sheet. */
export class HomeUserCardState {
  readonly counters: CounterLogic;
  /** A record loaded afresh by "查看Ta的想要"; the sheet's counters come from it while set. */
  fresh: MyThem | null = null;
  /** The sheet's openings, each with its (instant) load. */
  private readonly _futureBuilder = new LoadingSheet("HomeUserCard.GetUserInfo", () =>
    this.GetUserInfo(),
  );
  readonly wantsGuard = new ActionGuard();
  readonly unfriendGuard = new ActionGuard();

  constructor(public props: HomeUserCardProps) {
    this.counters = registry.find(CounterLogic);
    makeObservable(this, { fresh: observableRef });
  }

  /** The record whose counters the sheet shows. */
  get BottomSheetMyThem(): MyThem {
    return this.fresh ?? this.props.myThem;
  }

  /** The card was built with a new record: the sheet follows it again. */
  followRecord(): void {
    runInAction(() => {
      this.fresh = null;
    });
  }

  get sheetLoaded(): boolean {
    return this._futureBuilder.sheetLoaded;
  }

  /** The relation sheet shows the card's own record: nothing to wait for. */
  async GetUserInfo(): Promise<null> {
    console.log("Home:GetUserInfo");
    return null;
  }

  /** The ellipsis button: opens the sheet, loading it anew. */
  openSheet(): RouteHandle {
    return this._futureBuilder.open(
      (load, sheet) => <RelationSheet state={this} load={load} sheet={sheet} />,
      { dismissible: true, transparent: true },
    );
  }

  /** "查看Ta的想要": the user's record loaded again, then their wants. */
  showWants(): Promise<void> {
    return this.wantsGuard.run("getUserInfo", async () => {
      const them = await new AppRequest().getUserInfo(this.props.userUid);
      runInAction(() => {
        this.fresh = them;
      });
      openProfilePage(them);
    });
  }

  /** "解除关系": confirmed, the relation ends; the dialog and then the sheet close. */
  unfriend(sheet: RouteHandle): void {
    const dialog = appShowDialog("解除关系", "您确定要解除关系吗？", "解除", () => {
      if (!dialog.isOpen) return;
      void this.unfriendGuard.run("deleteRelation", async () => {
        const { myThem } = this.props;
        const reply = await new AppRequest().deleteRelation(myThem.relationId);
        if (!isSuccess(reply)) return;
        clearSlotCaches(myThem.relation);
        await updateBox();
        appShowToast("删除成功");
        this.counters.upDateCount().catch((error: unknown) => logFailure("upDateCount", error));
        eventBus.fire(ThemEvent._instance);
        dialog.close();
        sheet.close();
      });
    });
  }
}

/** The relation variant of the user sheet. */
const RelationSheet = observer(function RelationSheet(props: {
  state: HomeUserCardState;
  load: SheetLoad<null>;
  sheet: () => RouteHandle;
}): ReactNode {
  const { state, load } = props;
  if (load.status === "pending") return <UserSheetLoading />;
  if (load.status === "failed") return <UserSheetFailed />;
  const { myThem, userUid } = state.props;
  return (
    <UserSheetContent
      portrait={myThem.portrait}
      userUid={userUid}
      name={myThem.username}
      rows={counterRows(state.BottomSheetMyThem)}
      onWants={() => void state.showWants()}
      wantsBusy={state.wantsGuard.busy}
      actionLabel="解除关系"
      actionBusy={state.unfriendGuard.busy}
      onAction={() => state.unfriend(props.sheet())}
    />
  );
});

/** The badge of a filled slot: " n " while the count is not 0, without an upper cap. */
const RedDot = observer(function RedDot(props: { redDot: ObservableCount }): ReactNode {
  const count = props.redDot.get();
  if (count === 0) return null;
  return (
    <span className="them-card__badge" data-testid="them-card-badge">
      {` ${count} `}
    </span>
  );
});

export const HomeUserCard = observer(function HomeUserCard(props: HomeUserCardProps): ReactNode {
  const [state] = useState(() => new HomeUserCardState(props));
  state.props = props;
  const { myThem, userUid } = props;
  useEffect(() => {
    // The registry keeps the controllers registered first; the new ones are then dropped.
    registry.put(new HomeLogic());
    registry.put(new WishLogic());
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new record is what resets it
  useEffect(() => state.followRecord(), [state, myThem]);

  const empty = userUid === -1;
  const label = relationLabel[Them[props.them]] ?? "";
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds a button of its own
    <div
      className="them-card"
      data-testid="them-card"
      data-slot={Them[props.them]}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={() => props.onTap()}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === "Enter" || event.key === " ")) {
          props.onTap();
        }
      }}
    >
      <div className="them-card__body">
        <div className="them-card__face">
          {empty ? (
            <span className="them-card__add">添加</span>
          ) : (
            <Portrait radius={22} portrait={props.portrait} userUid={userUid} />
          )}
        </div>
        <div className="them-card__label">{label}</div>
        {empty ? (
          <div className="them-card__blank" />
        ) : (
          <button
            type="button"
            className="them-card__more"
            aria-label="查看Ta的信息"
            onClick={(event) => {
              event.stopPropagation();
              state.openSheet();
            }}
          >
            <MaterialIcon src={moreHorizIcon} size={20} />
          </button>
        )}
      </div>
      {empty ? null : <RedDot redDot={props.redDot} />}
    </div>
  );
});
