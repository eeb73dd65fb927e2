// The wish tab's relation selector: one relation card per slot (gene, lover, friend; no
// lover card in teen mode) over a bar that slides under the chosen one. A tap on another
// card chooses it (and loads that slot afresh when it is filled); a tap on the chosen card
// of an empty slot opens the add page, unless the add page has just sent a request.

import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { HomeUserCard, type ObservableCount } from "../../../components/widgets/them_card_home";
import { box } from "../../../constants/box_handles";
import { CounterLogic } from "../../../counter_logic";
import type { MyThem } from "../../../model/my_them";
import { Them } from "../../../model/them";
import { nav } from "../../../platform/navigation/nav";
import { screenSize } from "../../../platform/screen/screen";
import { registry } from "../../../platform/state/registry";
import { RateLimiter } from "../../../request/rate_limiter";
import { clearTextField, eventBus, ThemEvent } from "../../../utils/app_utils";
import { NET_COMPLETE, WishLogic } from "./wish_logic";
import {
  isTeenMode,
  selectorIndex,
  selectorKinds,
  slotKey,
  slotUserOf,
  tokenOf,
} from "./wish_page_state";

export interface HomeUserCardSelectProps {
  /** The slot shown (never lover in teen mode). */
  selected: Them;
  onChanged: (kind: Them) => void;
}

export class HomeUserCardSelectState {
  readonly wishLogic: WishLogic;
  readonly counterLogic: CounterLogic;
  /** Each slot's unread answers. */
  readonly redDots: Readonly<Record<number, ObservableCount>>;

  constructor(public props: HomeUserCardSelectProps) {
    this.wishLogic = registry.put(new WishLogic());
    this.counterLogic = registry.find(CounterLogic);
    const counters = this.counterLogic;
    this.redDots = {
      [Them.gene]: computed(() => counters.geneReqCount),
      [Them.lover]: computed(() => counters.loveReqCount),
      [Them.friend]: computed(() => counters.friendReqCount),
    };
  }

  start(): void {
    this.wishLogic.initialAccount();
  }

  private isEmpty(kind: Them): boolean {
    return slotUserOf(this.wishLogic, kind) === -1;
  }

  /** A tap on the card of `kind`. */
  tapCard(kind: Them): void {
    if (kind === this.props.selected) {
      if (this.isEmpty(kind) && box.read(NET_COMPLETE) !== false) this.openAddFriend(kind);
    } else {
      if (!this.isEmpty(kind)) this.reloadSlot(kind);
      this.props.onChanged(kind);
    }
    eventBus.fire(clearTextField._instance);
  }

  private openAddFriend(kind: Them): void {
    const token = tokenOf(this.wishLogic, "添加");
    if (token === null) return;
    nav
      .toNamed("/add/friend", {
        arguments: [this.wishLogic.account.userUid, slotKey(kind), token],
      })
      .catch((error: unknown) => console.error("---> /add/friend could not open", error));
  }

  /** Loads one slot and the wishes sent to it again; the tab then rebuilds. */
  private reloadSlot(kind: Them): void {
    RateLimiter.callMethod("getFriendsSingle", [slotUserOf(this.wishLogic, kind), slotKey(kind)])
      .then(() => {
        if (kind === Them.gene) console.log("--------RateLimiter--------");
        if (kind === Them.lover) {
          console.log("---> HomeUserCardSelectState.build --------RateLimiter--------");
        }
        eventBus.fire(ThemEvent._instance);
      })
      .catch((error: unknown) => {
        console.log("---> 刷新关系失败:", error instanceof Error ? error.message : error);
      });
  }
}

export const HomeUserCardSelect = observer(function HomeUserCardSelect(
  props: HomeUserCardSelectProps,
): ReactNode {
  const [state] = useState(() => new HomeUserCardSelectState(props));
  state.props = props;
  useEffect(() => state.start(), [state]);

  let records: MyThem[];
  try {
    records = state.wishLogic.myThemList;
  } catch {
    return null;
  }
  const teen = isTeenMode();
  const kinds = selectorKinds(teen);
  const tabWidth = (screenSize.width - 32) / kinds.length;
  const indicatorLeft = tabWidth * selectorIndex(props.selected, teen);
  return (
    <div className="them-select" data-testid="them-select">
      <div className="them-select__tabs">
        {kinds.map((kind) => {
          const slot = state.wishLogic.friendList[kind] ?? {};
          const portrait = typeof slot.portrait === "string" ? slot.portrait : null;
          return (
            <div
              key={kind}
              className="them-select__tab"
              style={{ width: tabWidth }}
              data-selected={kind === props.selected}
            >
              <HomeUserCard
                redDot={state.redDots[kind]}
                myThem={records[kind]}
                them={kind}
                onTap={() => state.tapCard(kind)}
                portrait={portrait}
                userUid={slotUserOf(state.wishLogic, kind)}
              />
            </div>
          );
        })}
      </div>
      <div
        className="them-select__bar"
        data-testid="them-select-bar"
        style={{ width: tabWidth, transform: `translateX(${indicatorLeft}px)` }}
      />
    </div>
  );
});
