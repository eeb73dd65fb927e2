// "/block_user_list" ("黑名单"): the users the signed-in user has blocked, one row each in the
// order of the reply. The list loads when the page opens; a row whose block is lifted hides
// itself, and the list is not loaded again for that.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { ProgressCircle } from "../../../../components/widgets/progress_circle";
import { REmptyView } from "../../../../components/widgets/r_empty_view";
import { BlockThemCard } from "../../../../components/widgets/them_card_block";
import type { Block } from "../../../../model/block";
import { Loader } from "../../../../platform/state/loader";
import { AppRequest } from "../../../../request/app_request";
import "./block_user_list.css";

export const EMPTY_BLOCK_LIST = "您没有将任何用户拉黑哦";
export const BLOCK_LIST_FAILED = "网络开小差了 请检查网络";

/** The state of one visit of the page. */
export class BlockUserListPageState {
  blockList: Block[] = [];
  status: "loading" | "failed" | "done" = "loading";
  private closed = false;
  private readonly loader = new Loader(
    this,
    "BlockUserListPage.getData",
    () => new AppRequest().queryBlockList(),
    "latest",
  );

  constructor() {
    makeObservable(this, { blockList: observableRef, status: observable });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  /** Loads the block list; a failed load (no reply, an unreadable entry) shows the error. */
  async getData(): Promise<void> {
    runInAction(() => {
      this.blockList = [];
      this.status = "loading";
    });
    const list = await this.loader.run();
    if (this.closed) return;
    runInAction(() => {
      if (list === undefined) {
        this.status = "failed";
      } else {
        this.blockList = list;
        this.status = "done";
      }
    });
  }
}

export const BlockUserListPage = observer(function BlockUserListPage(): ReactNode {
  const [state] = useState(() => new BlockUserListPageState());
  useEffect(() => {
    void state.getData();
    return () => state.close();
  }, [state]);

  let body: ReactNode;
  if (state.status === "loading") {
    body = (
      <div className="block-list__centre">
        <ProgressCircle />
      </div>
    );
  } else if (state.status === "failed") {
    body = <REmptyView message={BLOCK_LIST_FAILED} />;
  } else if (state.blockList.length === 0) {
    body = <REmptyView message={EMPTY_BLOCK_LIST} />;
  } else {
    body = (
      <div className="block-list__rows" data-testid="block-list">
        {state.blockList.map((block) => (
          <BlockThemCard key={block.uid} block={block} />
        ))}
      </div>
    );
  }
  return (
    <div className="block-list">
      <ToolBar title="黑名单" />
      <div className="block-list__body">{body}</div>
    </div>
  );
});
