// Route "/home": the selected tab over the bottom navigation bar with its badges, or, at night
// with teen mode on, the night-lock page alone. Only the selected tab is mounted: leaving a
// tab discards its state and entering it starts it afresh.

import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { assetUrl } from "../../components/widgets/asset_url";
import { CounterHelper, type CounterLogic } from "../../counter_logic";
import { HomePageState } from "./home_page_state";
import { HOME_TABS, type HomeTab, NightLockView } from "./home_tabs";
import "./home.css";

/** A number badge shows 1 to 98 as they are and 99 or more as "99+"; 0 shows none. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count >= 99 ? "99+" : String(Math.floor(count));
}

/** One destination's icon with its badge; it redraws by itself when its counter changes. */
const TabIcon = observer(function TabIcon(props: {
  tab: HomeTab;
  selected: boolean;
  counter: CounterLogic;
  userDot: { get(): boolean };
}): ReactNode {
  const { tab, selected, counter } = props;
  let number: string | null = null;
  let dot = false;
  if (tab.badge === "slotCount") number = badgeText(counter.totalReqCount);
  else if (tab.badge === "wishCount") number = badgeText(counter.wishCount);
  else if (tab.badge === "wannaDot") dot = !counter.wannaRed;
  else dot = props.userDot.get();
  const icon = { "--tab-icon": `url("${assetUrl(selected ? tab.selectedIcon : tab.icon)}")` };
  const large = selected && tab.badge === "slotCount";
  return (
    <span className="home-tab__icon-box">
      <span className="home-tab__icon" style={icon as CSSProperties} aria-hidden="true" />
      {number !== null ? (
        <span
          className={large ? "home-tab__badge home-tab__badge--large" : "home-tab__badge"}
          data-testid="tab-badge"
        >
          {number}
        </span>
      ) : null}
      {dot ? <span className="home-tab__dot" data-testid="tab-dot" /> : null}
    </span>
  );
});

const HomeNavigationBar = observer(function HomeNavigationBar(props: {
  state: HomePageState;
}): ReactNode {
  const { state } = props;
  const [userDot] = useState(() => CounterHelper.getUserPageHasRed(state.counterLogic));
  return (
    <nav className="home-bar" aria-label="主导航">
      {HOME_TABS.map((tab, index) => {
        const selected = index === state.currentIndex;
        return (
          <button
            key={tab.label}
            type="button"
            className="home-tab"
            aria-current={selected ? "page" : undefined}
            onClick={() => state.select(index)}
          >
            <span className={selected ? "home-tab__pill home-tab__pill--on" : "home-tab__pill"}>
              <TabIcon
                tab={tab}
                selected={selected}
                counter={state.counterLogic}
                userDot={userDot}
              />
            </span>
            <span className="home-tab__label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
});

export const HomePage = observer(function HomePage(): ReactNode {
  const [state] = useState(() => new HomePageState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (state.nightLocked) return <NightLockView />;
  const tab = HOME_TABS[state.currentIndex];
  return (
    <div className="home-page">
      <div className="home-page__body" key={tab.label}>
        {tab.view()}
      </div>
      <HomeNavigationBar state={state} />
    </div>
  );
});
