// The page "添加…": one phone-number field and the button "添加" at the foot of the page.

import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppTextField } from "../../../components/widgets/app_text_field";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { registry } from "../../../platform/state/registry";
import { AppStyle } from "../../../styles/app_style";
import { FilteringTextInputFormatter } from "../../../utils/filtering_formatter";
import { ThemLogic } from "../them/them_logic";
import { WishLogic } from "../wish/wish_logic";
import { AddFriendLogic } from "./add_friend_logic";
import "../../../styles/app_page.css";
import "./add_friend.css";

/**
 * Made once outside the component, so each render passes the same array.
 */
const phoneFormatters = [FilteringTextInputFormatter.digitsOnly];

/** The page; making it also registers the wants feed's controller (a registered one stays). */
export function AddFriendPage(): ReactNode {
  // The initializer runs on the first render only and keeps both controllers for the page's life.
  // The lookup creates AddFriendLogic, whose constructor takes the top page as its own, so it has
  // to happen while this page is on top.
  const [held] = useState(() => ({
    logic: registry.find(AddFriendLogic),
    wishLogic: registry.find(WishLogic),
  }));
  // Runs once after the first commit, so rendering itself registers nothing.
  useEffect(() => {
    registry.put(new ThemLogic());
  }, []);
  return <AddFriendBody logic={held.logic} />;
}

/**
 * As an observer it renders again when relationInTitle or busy changes. The title is just "添加"
 * until the arguments have been read. The button is not disabled while busy; press itself ignores
 * further clicks.
 */
const AddFriendBody = observer(function AddFriendBody(props: { logic: AddFriendLogic }): ReactNode {
  const { logic } = props;
  return (
    <div className="app-page">
      <ToolBar title={`添加${logic.relationInTitle}`} />
      <div className="add-friend__body">
        <div className="add-friend__gap" />
        <div className="add-friend__field">
          <AppTextField
            label="手机号"
            hint="请输入手机号"
            keyboardType="number"
            inputFormatters={phoneFormatters}
            maxLength={11}
            onChanged={(text) => {
              // A plain field, not an observable: typing causes no render here, and onConfirm
              // reads the latest text.
              logic.phone = text;
            }}
          />
        </div>
        <div className="add-friend__space" />
        <button
          type="button"
          className="app-page__button add-friend__button"
          style={AppStyle.elevatedButtonStyle()}
          aria-busy={logic.busy}
          onClick={() => void logic.press()}
        >
          添加
        </button>
        <div className="add-friend__foot" />
      </div>
    </div>
  );
});
