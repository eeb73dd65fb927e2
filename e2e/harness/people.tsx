// A test page of the browser tests (built only in the test build): the whole app, started as
// it starts on a phone, and two bare pages of cards, pushed over "/home" by the tests through
// `window.__people`, that show the cards without the tabs around them:
// - `openInbox()`: the received wishes of the home refresh, one received-wish card each,
//   refreshed again when the inbox is told to reload;
// - `openSlots()`: the three relation cards over the slots as the wish tab keeps them,
//   reloaded when the slots change.

import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../src/components/widgets/app_tool_bar";
import { PostItem } from "../../src/components/widgets/post_item_from_friend";
import { HomeUserCard } from "../../src/components/widgets/them_card_home";
import { CounterLogic } from "../../src/counter_logic";
import { Them } from "../../src/model/them";
import { HomeLogic } from "../../src/pages/home/home_logic";
import { WishLogic } from "../../src/pages/home/wish/wish_logic";
import { nav } from "../../src/platform/navigation/nav";
import { registry } from "../../src/platform/state/registry";
import { eventBus, ThemEvent, wishRefresh } from "../../src/utils/app_utils";
import "../../src/main";

const InboxPage = observer(function InboxPage(): ReactNode {
  const home = registry.find(HomeLogic);
  // The cards show once this page's own load has ended: the wish tab below may have loaded
  // the same wishes a moment before, and a card answered from that older list would be
  // replaced by this load's copy.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void home.getData().then(() => setLoaded(true));
    return eventBus.on(wishRefresh, () => void home.getData());
  }, [home]);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ToolBar title="收愿箱" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="inbox">
        {(loaded ? home.visibleWishesToMe : []).map((wish) => (
          <PostItem key={wish.wid} mode="realMe" wish={wish} />
        ))}
      </div>
    </div>
  );
});

const COUNTS = ["geneReqCount", "loveReqCount", "friendReqCount"] as const;
const FACES = [Them.gene, Them.lover, Them.friend];

const SlotsPage = observer(function SlotsPage(): ReactNode {
  const [logic] = useState(() => registry.find(WishLogic));
  const counters = registry.find(CounterLogic);
  const [redDots] = useState(() => COUNTS.map((key) => computed(() => counters[key])));
  const [selected, setSelected] = useState(1);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // As the wish tab: the slots, then the red dots from their stored counts.
    const load = async () => {
      await logic.upProfildData();
      await counters.upDateCount();
      setLoaded(true);
    };
    void load();
    return eventBus.on(ThemEvent, () => void load());
  }, [logic, counters]);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ToolBar title="许愿" />
      {loaded ? (
        <div style={{ display: "flex", gap: 12, padding: "8px 16px" }} data-testid="slots">
          {logic.myThemList.map((them, index) => (
            <div
              key={them.relation}
              style={{
                flex: 1,
                height: 112,
                borderRadius: 14,
                outline: index === selected ? "2px solid var(--md-primary)" : "none",
              }}
            >
              <HomeUserCard
                redDot={redDots[index]}
                myThem={them}
                them={FACES[index]}
                onTap={() => setSelected(index)}
                portrait={logic.friendList[index]?.portrait as string | null}
                userUid={logic.friendList[index]?.user_uid as number}
              />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
});

Object.assign(window, {
  __people: {
    openInbox: () => void nav.openPage(() => <InboxPage />),
    openSlots: () => {
      const page = nav.openPage(() => <SlotsPage />);
      // The wish tab's controller, owned by this page as the tab's would be by "/home".
      registry.put(new WishLogic());
      return page.isOpen;
    },
  },
});
