// One row of the block list: it loads the blocked user's profile, shows their portrait and
// name, and a tap opens the blocked-user variant of the user sheet, from which the user sees
// that user's wants or lifts the block ("移出黑名单"). Once the block is lifted the row hides.
//
// The profile loads when the row is shown and again when it is given another entry; its
// own result never starts a new load. A tap outside the sheet does not close it.

import chevronRightIcon from "@material-symbols/svg-400/outlined/chevron_right.svg";
import errorIcon from "@material-symbols/svg-400/outlined/error.svg";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { appShowToast } from "../../config/app_toast";
import { Block } from "../../model/block";
import type { MyThem } from "../../model/my_them";
import type { RouteHandle } from "../../platform/navigation/nav";
import { Loader } from "../../platform/state/loader";
import { AppRequest } from "../../request/app_request";
import { isSuccess } from "../../request/reply";
import { MaterialIcon } from "./material_icon";
import { Portrait } from "./portrait";
import { ProgressCircle } from "./progress_circle";
import {
  ActionGuard,
  counterRows,
  openProfilePage,
  openUserSheet,
  UserSheetContent,
} from "./user_info_sheet";
import "./them_card_block.css";

/** The state of one row. */
export class BlockThemCardState {
  /** False once the block was lifted from this row's sheet. */
  cardVisible = true;
  /** The entry with the loaded profile; set once a load has succeeded. */
  block: Block | undefined = undefined;
  status: "loading" | "failed" | "done" = "loading";
  readonly unblockGuard = new ActionGuard();
  private closed = false;
  private readonly loader: Loader<Block>;

  constructor(private entry: Block) {
    this.loader = new Loader(this, "BlockThemCard.getData", () => this.load(), "latest");
    makeObservable<BlockThemCardState>(this, {
      cardVisible: observable,
      block: observableRef,
      status: observable,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  private async load(): Promise<Block> {
    const { entry } = this;
    const them = await new AppRequest().getUserInfo(entry.objectUid);
    return new Block(entry.uid, entry.objectUid, entry.createDate, them);
  }

  /** Loads the profile of the entry (a newer entry's load replaces an older one's). */
  async getData(entry: Block = this.entry): Promise<void> {
    this.entry = entry;
    runInAction(() => {
      this.status = "loading";
    });
    const block = await this.loader.run();
    if (this.closed || entry !== this.entry) return;
    runInAction(() => {
      if (block === undefined) {
        this.status = "failed";
      } else {
        this.block = block;
        this.status = "done";
      }
    });
  }

  /** A tap on the loaded row: the sheet, which a tap outside does not close. */
  openSheet(): RouteHandle | null {
    const block = this.block;
    if (this.status !== "done" || !block?.myThem) return null;
    const them = block.myThem;
    const sheet: RouteHandle = openUserSheet(
      <BlockedSheet state={this} them={them} sheet={() => sheet} />,
      { dismissible: false },
    );
    return sheet;
  }

  /** "移出黑名单": the entry leaves the block list; the sheet closes and the row hides. */
  unblock(sheet: RouteHandle): Promise<void> {
    return this.unblockGuard.run("deleteBlockUser", async () => {
      const reply = await new AppRequest().deleteBlockUser(this.entry.uid);
      if (!isSuccess(reply)) return;
      sheet.close();
      runInAction(() => {
        this.cardVisible = false;
      });
      appShowToast("移除成功");
    });
  }
}

/** The blocked-user variant of the user sheet: the row's record, at once. */
const BlockedSheet = observer(function BlockedSheet(props: {
  state: BlockThemCardState;
  them: MyThem;
  sheet: () => RouteHandle;
}): ReactNode {
  const { state, them } = props;
  return (
    <UserSheetContent
      portrait={them.portrait}
      userUid={them.userUid}
      name={them.username}
      rows={counterRows(them)}
      onWants={() => openProfilePage(them)}
      actionLabel="移出黑名单"
      actionBusy={state.unblockGuard.busy}
      onAction={() => void state.unblock(props.sheet())}
    />
  );
});

export const BlockThemCard = observer(function BlockThemCard(props: { block: Block }): ReactNode {
  const [state] = useState(() => new BlockThemCardState(props.block));
  useEffect(() => () => state.close(), [state]);
  useEffect(() => {
    if (state.cardVisible) void state.getData(props.block);
  }, [state, props.block]);

  if (!state.cardVisible) return <div className="block-card--hidden" />;
  const them = state.status === "done" ? state.block?.myThem : undefined;
  let content: ReactNode;
  if (state.status === "loading") {
    content = (
      <div className="block-card block-card--state" data-testid="block-card-loading">
        <ProgressCircle />
      </div>
    );
  } else if (!them) {
    content = (
      <div className="block-card block-card--state" data-testid="block-card-failed">
        <MaterialIcon src={errorIcon} size={24} />
        <span className="block-card__gap" />
        <span>加载失败</span>
      </div>
    );
  } else {
    content = (
      <button
        type="button"
        className="block-card block-card--done"
        data-testid="block-card"
        onClick={() => state.openSheet()}
      >
        <Portrait radius={22} portrait={them.portrait} userUid={props.block.objectUid} />
        <span className="block-card__name">{them.username ?? ""}</span>
        <span className="block-card__spacer" />
        <MaterialIcon src={chevronRightIcon} size={24} />
      </button>
    );
  }
  return <div className="block-card__inset">{content}</div>;
});
