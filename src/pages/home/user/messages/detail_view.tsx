// One notice in full: its title, time and text, the link to the shipping address and the
// delete button.

import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg";
import { type ReactNode, useRef } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import type { MyMessage } from "../../../../model/my_message";
import { nav, type StackEntry } from "../../../../platform/navigation/nav";
import { appShowDialog } from "../../../../utils/app_utils";
import { deleteNotice } from "./logic";
import "./messages.css";

const HOME = "/home";
/**
 * Checks the kind as well as the name, because dialogs are entries in the same stack as pages.
 */
const isHome = (entry: StackEntry) => entry.kind === "page" && entry.name === HOME;

/** Opens a route with every route above the home shell's gone. */
function openAboveHome(route: string): void {
  // With "/home", "/messages", this page and a dialog in the stack, the result is "/home" and the
  // new route. The dialog needs no separate closing.
  nav.offNamedUntil(route, isHome).catch((error: unknown) => {
    console.error(`---> ${route} could not be opened`, error);
  });
}

export function MessagesDetailPage(props: { notice: MyMessage }): ReactNode {
  const { notice } = props;
  // A ref takes effect at once and without a redraw, so a second press of the confirm button in
  // the same moment already sees it.
  const deleting = useRef(false);
  // Confirms, deletes, and opens a fresh message centre; a refused delete changes nothing.
  const askDelete = () => {
    appShowDialog("删除本条消息", "您确定要删除本条消息吗？", "删除", () => {
      // Remembers the entry on top at the moment of the press, to be compared when the answer
      // arrives.
      const dialog = nav.top;
      if (deleting.current) return;
      deleting.current = true;
      void deleteNotice(notice.id).then((deleted) => {
        // Released before the result is looked at, so after a refusal the user can try again.
        deleting.current = false;
        // Success drops the dialog together with the pages above home. After a refusal the dialog
        // is closed only if it is still on top: had the user dismissed it meanwhile, going back
        // would close the notice itself.
        if (deleted) openAboveHome("/messages");
        else if (dialog && nav.top === dialog) nav.back();
      });
    });
  };
  return (
    <div className="messages-page">
      <ToolBar
        title=""
        actions={[
          <button
            key="delete"
            type="button"
            className="app-icon-button"
            aria-label="删除"
            onClick={askDelete}
          >
            <MaterialIcon src={deleteIcon} size={30} />
          </button>,
          <span key="gap" className="messages-gap" />,
        ]}
      />
      <div className="message-detail">
        <div className="message-detail__title">{notice.title}</div>
        <div className="message-detail__time">{notice.createTime ?? ""}</div>
        <div className="message-detail__content">{notice.content}</div>
        <button
          type="button"
          className="message-detail__link"
          onClick={() => openAboveHome("/address")}
        >
          点击此处可直接跳转至地址信息
        </button>
      </div>
    </div>
  );
}
