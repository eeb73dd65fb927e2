// What the home shell is made of, in one table: its four tabs (label, view, icons, badge),
// the controllers it registers when it is made together with their step in each refresh,
// and the page it shows during the night lock (the teen-mode night page). A tab or
// controller is added or replaced here, and nothing else in the shell changes.

import type { ReactNode } from "react";
import { registry } from "../../platform/state/registry";
import "./home.css";
import { ThemPage } from "./them/them_view";
import { FeedbackLogic } from "./user/feed_back/logic";
import { MessagesLogic } from "./user/messages/logic";
import { TeenNightJudgePage } from "./user/teenmode/teen_night_judge_page";
import { UserPage } from "./user/view";
import { WishPage } from "./wish/wish_view";
import { prepareInboxCopy } from "./wish_list/wish_list_state";
import { WishListPage } from "./wish_list/wish_list_view";

/** What a tab's badge shows. */
export type TabBadge =
  /** The unread wishes over the three slots (`CounterLogic::totalReqCount`). */
  | "slotCount"
  /** The unread received wishes (`CounterLogic::wishCount`). */
  | "wishCount"
  /** A dot while the wants have news. */
  | "wannaDot"
  /** A dot while a support answer or a notice is unread. */
  | "userDot";

export interface HomeTab {
  label: string;
  /** The tab's view; made afresh each time the tab is entered. */
  view: () => ReactNode;
  /** Packaged icons, not selected and selected (drawn in the bar's colours). */
  icon: string;
  selectedIcon: string;
  badge: TabBadge;
  /** Work that the tab's first entry would otherwise do, done ahead in the shell's idle time. */
  prepare?: () => void;
}

/** A controller the shell registers when it is made, and its step in each refresh. */
export interface ShellController {
  /** Registers the controller (an already registered one stays). */
  register(): void;
  /** Its part of the refresh, run in table order after the counters; absent: none. It
   * finds its controller only if registered and handles its own errors. */
  refresh?(): Promise<void>;
}

const ICONS = "assets/images/home_tab";

export const HOME_TABS: readonly HomeTab[] = [
  {
    label: "许愿",
    view: () => <WishPage />,
    icon: `${ICONS}/wish.svg`,
    selectedIcon: `${ICONS}/wish_selected.svg`,
    badge: "slotCount",
  },
  {
    label: "收愿箱",
    view: () => <WishListPage />,
    icon: `${ICONS}/inbox.svg`,
    selectedIcon: `${ICONS}/inbox_selected.svg`,
    badge: "wishCount",
    prepare: () => void prepareInboxCopy(),
  },
  {
    label: "想要",
    view: () => <ThemPage />,
    icon: `${ICONS}/wanna.svg`,
    selectedIcon: `${ICONS}/wanna_selected.svg`,
    badge: "wannaDot",
  },
  {
    label: "我的",
    view: () => <UserPage />,
    icon: `${ICONS}/user.svg`,
    selectedIcon: `${ICONS}/user_selected.svg`,
    badge: "userDot",
  },
];

// The support-thread and notice controllers: registered with the shell, refreshed in every
// cycle after the counters, in this order.
export const SHELL_CONTROLLERS: readonly ShellController[] = [
  {
    register: () => void registry.put(new FeedbackLogic()),
    refresh: async () => {
      if (registry.isRegistered(FeedbackLogic)) await registry.find(FeedbackLogic).getData();
    },
  },
  {
    register: () => void registry.put(new MessagesLogic()),
    refresh: async () => {
      if (registry.isRegistered(MessagesLogic)) {
        await registry.find(MessagesLogic).getNotification();
      }
    },
  },
];

/** The whole route at night with teen mode on. */
export const NightLockView: () => ReactNode = TeenNightJudgePage;
