// "/messages": the message centre. The notices load when the page opens and again after
// "mark all read"; a row opens the notice.

import cleaningIcon from "@material-symbols/svg-400/outlined/cleaning_services.svg";
import { makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { ProgressCircle } from "../../../../components/widgets/progress_circle";
import { REmptyView } from "../../../../components/widgets/r_empty_view";
import { MyMessage } from "../../../../model/my_message";
import { Loader } from "../../../../platform/state/loader";
import { registry } from "../../../../platform/state/registry";
import { MessagesLogic } from "./logic";
import { MessageCard } from "./message_card";
import "./messages.css";

/** The state of one visit of the message centre. */
export class MessagesPageState {
  shownNotices: MyMessage[] = [];
  /** A fetch of this page is running. */
  loading = true;
  /** Bumped by every fetch, so the rows are made anew with their own read flags. */
  generation = 0;
  clearing = false;
  private closed = false;
  private readonly loader: Loader<MyMessage[] | null>;

  constructor(readonly logic: MessagesLogic) {
    this.loader = new Loader(
      this,
      "MessagesPage.getData",
      async () => {
        return (await this.logic.getNotification()) ?? null;
      },
      "latest",
    );
    makeObservable(this, {
      shownNotices: observableRef,
      loading: observable,
      generation: observable,
      clearing: observable,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  /** Fetches the notices and shows them; a failed fetch shows none. */
  async getData(): Promise<void> {
    this.loading = true;
    const result = await this.loader.run();
    if (this.closed || result === undefined) return;
    this.shownNotices = result ?? [];
    this.generation++;
    this.loading = false;
  }

  /** "Mark all read", then the list again; presses while it runs are ignored. */
  async clearRed(): Promise<void> {
    if (this.clearing || this.closed) return;
    this.clearing = true;
    const cleared = await this.logic.clearAll();
    if (this.closed) return;
    if (cleared) {
      this.shownNotices = this.shownNotices.map(
        (notice) => new MyMessage({ ...notice, isRead: "true" }),
      );
    }
    this.clearing = false;
    await this.getData();
  }
}

export const MessagesPage = observer(function MessagesPage(): ReactNode {
  const [state] = useState(() => new MessagesPageState(registry.put(new MessagesLogic())));
  useEffect(() => {
    void state.getData();
    return () => state.close();
  }, [state]);

  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="messages-loading">
        <ProgressCircle />
      </div>
    );
  } else if (state.shownNotices.length > 0) {
    body = (
      <div className="messages-list" key={state.generation}>
        {state.shownNotices.map((notice) => (
          <MessageCard key={notice.id} notice={notice} logic={state.logic} />
        ))}
      </div>
    );
  } else {
    body = (
      <div className="messages-empty">
        <REmptyView message={"您还没有收到消息\n请稍后再来查看吧"} />
      </div>
    );
  }

  return (
    <div className="messages-page">
      <ToolBar
        title="消息中心"
        actions={[
          <button
            key="clear"
            type="button"
            className="app-icon-button"
            aria-label="全部已读"
            onClick={() => void state.clearRed()}
          >
            <MaterialIcon src={cleaningIcon} size={24} />
          </button>,
          <span key="gap" className="messages-gap" />,
        ]}
      />
      <div className="messages-body">{body}</div>
    </div>
  );
});
