// The wants feed "想要", the home shell's third tab: the ongoing wants of the user's three
// relation slot users and of the user, newest first, one want card each, with pull to
// refresh and a round add button that opens the want composer. While the first load of a
// visit runs it shows the feed as cached at the previous one (or a spinner); once loaded,
// the wants that are new since then stand above the mark "以上为新发布的想要".

import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { LazyList } from "../../../components/widgets/lazy_list";
import { MaterialIcon } from "../../../components/widgets/material_icon";
import { ProgressCircle } from "../../../components/widgets/progress_circle";
import { PullToRefresh } from "../../../components/widgets/pull_to_refresh";
import { REmptyView } from "../../../components/widgets/r_empty_view";
import {
  BACK_TO_SEEN_TEXT,
  EMPTY_FEED_TEXT,
  type FeedRow,
  NEW_WANTS_TEXT,
  type ThemPageDeps,
  ThemPageState,
} from "./them_page_state";
import { WannasCardPage } from "./wannas_card";
import "./them_page.css";

/** A raised button that runs its callback once and then is gone for the life of the view. */
export function OneTimeButton(props: { label: string; callback: () => void }): ReactNode {
  const [visible, setVisible] = useState(true);
  if (!visible) return null;
  return (
    <button
      type="button"
      className="one-time-button"
      onClick={() => {
        props.callback();
        setVisible(false);
      }}
    >
      {props.label}
    </button>
  );
}

/** The mark above the first want already seen at the previous visit. */
function NewWantsDivider(): ReactNode {
  return (
    <div className="them-page__divider" data-testid="them-page-divider">
      <span className="them-page__divider-line" />
      <span className="them-page__divider-text">{NEW_WANTS_TEXT}</span>
      <span className="them-page__divider-line" />
    </div>
  );
}

const rowKey = (row: FeedRow) => row.key;

const FeedBody = observer(function FeedBody(props: { state: ThemPageState }): ReactNode {
  const { state } = props;
  const rows = state.rows;
  if (rows === null) {
    return (
      <div className="them-page__centre" data-testid="them-page-waiting">
        <ProgressCircle />
      </div>
    );
  }
  if (rows.length === 0) {
    return (
      <div className="them-page__empty" data-testid="them-page-empty">
        <REmptyView message={EMPTY_FEED_TEXT} />
      </div>
    );
  }
  return (
    <LazyList
      items={rows}
      keyOf={rowKey}
      estimatedHeight={158}
      controller={state.scroll}
      className="them-page__list"
      testId="them-page-list"
      render={(row) => (
        <>
          {row.backButton ? (
            <div className="them-page__back">
              <OneTimeButton label={BACK_TO_SEEN_TEXT} callback={() => state.useBackToSeen()} />
            </div>
          ) : null}
          {row.divider ? <NewWantsDivider /> : null}
          <WannasCardPage wanna={row.wanna} myThem={row.owner} isFromStorage={row.source} />
        </>
      )}
    />
  );
});

const AddButton = observer(function AddButton(props: { state: ThemPageState }): ReactNode {
  const { state } = props;
  const shown = state.showFab;
  return (
    <button
      type="button"
      className={shown ? "them-page__fab" : "them-page__fab them-page__fab--hidden"}
      aria-label="发布想要"
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      data-testid="them-page-add"
      onClick={() => state._sendWana()}
    >
      <MaterialIcon src={addIcon} size={32} />
    </button>
  );
});

export function ThemPage(props: { deps?: ThemPageDeps } = {}): ReactNode {
  const [state] = useState(() => new ThemPageState(props.deps));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="them-page" data-testid="them-page">
      <ToolBar title="想要" />
      <div className="them-page__body">
        <PullToRefresh
          className="them-page__pull"
          strokeWidth={2.5}
          onRefresh={async () => state.refreshData()}
        >
          <FeedBody state={state} />
        </PullToRefresh>
        <AddButton state={state} />
      </div>
    </div>
  );
}
