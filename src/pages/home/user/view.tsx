// The "我的" tab: the signed-in user's header, the menu of the user centre in three sections,
// the teen-mode row and the log-out button.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { PageOpt } from "../../../components/widgets/page_opt_user";
import { Portrait } from "../../../components/widgets/portrait";
import { CounterLogic } from "../../../counter_logic";
import { registry } from "../../../platform/state/registry";
import { EditPortraitPage } from "./edit_pages/portrait/edit_portrait_view";
import { FeedbackLogic } from "./feed_back/logic";
import { UserLogic } from "./logic";
import { MessagesLogic } from "./messages/logic";
import { pushPage } from "./push_page";
import "./user.css";

/** The controllers the tab works with: the home shell's two list controllers (registered
 * here too when the shell has not), the tab's own and the red-dot counters. */
class UserPageState {
  readonly feedback = registry.put(new FeedbackLogic());
  readonly messages = registry.put(new MessagesLogic());
  readonly logic = registry.put(new UserLogic());
  /**
   * Looked up, not put: the counters must be registered before this state is built, or the tab has
   * none to pass to its rows.
   */
  readonly counters = registry.find(CounterLogic);
}

/**
 * As an observer it redraws when an observable read in its render changes. UserPage itself is no
 * observer, so values that must stay live on screen belong in a component like this one.
 */
const Header = observer(function Header(props: { logic: UserLogic }): ReactNode {
  const { logic } = props;
  const openPortrait = () => {
    // The picture is read at the tap, so the page opens with the current one. pushPage returns a
    // promise that can reject; the catch turns that into a console line instead of an unhandled
    // rejection.
    pushPage(EditPortraitPage, { url: logic.pic }).catch((error: unknown) => {
      console.error("---> the portrait page could not be opened", error);
    });
  };
  return (
    <div className="user-header">
      <Portrait
        radius={25}
        portrait={logic.pic}
        userUid={logic.account.userUid}
        onTap={openPortrait}
      />
      <div className="user-header__names">
        <div className="user-header__name">{logic.account.name}</div>
        <div className="user-header__face">真实的我</div>
      </div>
    </div>
  );
});

/**
 * A title does three jobs: React key, row label and key into the action map. Titles must therefore
 * be unique within a section, and one without an action gives a row whose tap does nothing.
 */
function Section(props: {
  label: string;
  titles: readonly string[];
  state: UserPageState;
}): ReactNode {
  const actions = props.state.logic.pageListUser();
  return (
    <>
      <div className="user-section">{props.label}</div>
      {props.titles.map((title) => (
        <PageOpt
          key={title}
          label={title}
          onTap={() => actions[title]?.()}
          counterLogic={props.state.counters}
        />
      ))}
    </>
  );
}

/**
 * The title shown is also the key looked up at the tap, in a map built at that moment. Keep
 * teenModeTitle and the key in pageListUser() the same, or the row silently stops working.
 */
const TeenModeRow = observer(function TeenModeRow(props: { state: UserPageState }): ReactNode {
  const { logic, counters } = props.state;
  const title = logic.teenModeTitle;
  return (
    <PageOpt label={title} onTap={() => logic.pageListUser()[title]?.()} counterLogic={counters} />
  );
});

export function UserPage(): ReactNode {
  // The initializer function keeps one UserPageState while the tab is mounted. Constructing it
  // directly in the body would call registry.put on every render.
  const [state] = useState(() => new UserPageState());
  // The support and notice red dots are brought up to date when the tab opens.
  useEffect(() => {
    // Both calls start side by side and nothing here waits for them. `state` keeps its identity,
    // so later renders do not repeat them.
    void state.feedback.getData();
    void state.messages.getNotification();
  }, [state]);
  const { logic } = state;
  return (
    <div className="user-page">
      <ToolBar title="我的" />
      <div className="user-page__scroll">
        <Header logic={logic} />
        <div className="user-menu">
          <Section label="功能" titles={logic.functionTitles} state={state} />
          <Section label="账户" titles={logic.accountTitles} state={state} />
          <Section label="其他" titles={logic.otherTitles} state={state} />
          <TeenModeRow state={state} />
        </div>
        <button type="button" className="user-log-out" onClick={() => logic.askLogOut()}>
          退出登录
        </button>
      </div>
    </div>
  );
}
