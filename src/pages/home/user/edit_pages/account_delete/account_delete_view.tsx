// "/account_delete" ("注销账号"): what deleting the account erases, and "确认", which asks
// before it deletes.

import type { CSSProperties, ReactNode } from "react";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { EditButton } from "../edit_button";
import type { AccountDeleteLogic } from "./account_delete_logic";
import "../edit_pages.css";

/**
 * Shows a fixed warning and keeps no state of its own. The press on the button goes to
 * logic.askDelete, which opens the confirmation, and the request is sent from there, so leaving
 * this page or the dialog deletes nothing. The lines of this list also serve as React keys and
 * must stay distinct.
 */
const ERASED = ["-添加的好友", "-愿望相关信息", "-想要相关信息", "-您和好友的互动数据"];

export function AccountDeletePage(props: {
  /** The style of the texts under the heading (16 points, weight 500). */
  textStyle: CSSProperties;
  /**
   * Comes from the caller instead of a registry lookup here, so the busy flag and loading dialog
   * belong to that instance.
   */
  logic: AccountDeleteLogic;
}): ReactNode {
  const { textStyle, logic } = props;
  return (
    <div className="edit-page">
      <ToolBar title="注销账号" />
      <div className="edit-form edit-form--delete">
        <div className="account-delete__title">注意</div>
        <div className="account-delete__gap30" />
        <div style={textStyle}>
          此操作将注销您的账号，您帐号中的所有信息将被清除，包括但不限于：
        </div>
        <div className="account-delete__gap25" />
        {ERASED.map((line) => (
          <div key={line} style={textStyle}>
            {line}
          </div>
        ))}
        <div className="account-delete__gap25" />
        <div style={textStyle}>
          我们将在服务器中抹除您所有的相关信息。此操作不可逆，请您谨慎选择。
        </div>
        <div className="edit-page__space" />
        <EditButton label="确认" height={45} onPress={() => logic.askDelete()} />
      </div>
    </div>
  );
}
