// "/feed_back": the user's support threads, newest answer first, and the add button that
// starts a new one. The list reloads when a thread is created, closed, deleted or left.

import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { ProgressCircle } from "../../../../components/widgets/progress_circle";
import { REmptyView } from "../../../../components/widgets/r_empty_view";
import { type Order, OrderStatus } from "../../../../model/order";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { eventBus, feedBackEvent } from "../../../../utils/app_utils";
import { openBackdetail } from "./backdetail_view";
import { FeedbackLogic } from "./logic";
import { NewFeedBackPage } from "./new_feed_back_view";
import "./feed_back.css";

type LoadState = "loading" | "failed" | "done";

/** Loads the list when the page opens and again on every feedBackEvent. */
function useOrdersLoad(logic: FeedbackLogic): LoadState {
  // Starts as "loading" so the first render shows the progress circle before the effect has asked
  // for anything.
  const [state, setState] = useState<LoadState>("loading");
  useEffect(() => {
    let alive = true;
    // Numbers the loads so that the latest one decides the state. If an event starts load 2 while
    // load 1 is still running, the answer to load 1 finds generation at 2 and is ignored, and the
    // circle stays until load 2 ends.
    let generation = 0;
    const load = () => {
      const mine = ++generation;
      setState("loading");
      // An outcome other than "failed" counts as done, and the rows are then taken from
      // logic.orders, not from this result.
      void logic.getData().then((outcome) => {
        if (alive && mine === generation) setState(outcome === "failed" ? "failed" : "done");
      });
    };
    load();
    // Creating a thread fires this event as soon as the server has replied, before the reply is
    // checked, so a refused creation reloads the list too.
    const stop = eventBus.on(feedBackEvent, load);
    // After the page has gone, a load still running must not set state, and later events must not
    // start new loads.
    return () => {
      alive = false;
      stop();
    };
  }, [logic]);
  return state;
}

function ConversationCard(props: { order: Order; onTap: () => void }): ReactNode {
  const { order } = props;
  // The status is compared as text: the string "false" means the thread is still going, and a
  // plain truth test would take it for true. Other values show as ended. isRead below is compared
  // the same way.
  const going = order.orderStatus === "false";
  return (
    <button type="button" className="feed-back-row" onClick={props.onTap} data-testid="order-row">
      <span className="feed-back-row__title">{order.title}</span>
      <span
        className={
          going ? "feed-back-row__state" : "feed-back-row__state feed-back-row__state--ended"
        }
      >
        {going ? "进行中" : "已结束"}
      </span>
      {order.isRead === "false" ? (
        <span className="feed-back-row__badge" data-testid="order-badge" />
      ) : null}
    </button>
  );
}

export const FeedbackPage = observer(function FeedbackPage(): ReactNode {
  const [logic] = useState(() => registry.put(new FeedbackLogic()));
  const state = useOrdersLoad(logic);
  const [showFab, setShowFab] = useState(true);
  // A ref, because remembering the position on each scroll event should not redraw the page.
  const lastTop = useRef(0);

  const open = (order: Order) => {
    // Not awaited, so the thread opens without waiting for this call to finish.
    void logic.cleanUnRead(order.orderId);
    logic.markShownRead(order.orderId);
    openBackdetail(
      order.orderId,
      order.orderStatus === "false" ? OrderStatus.going : OrderStatus.finish,
    );
  };

  let body: ReactNode;
  if (state === "loading") {
    body = (
      <div className="feed-back__centre">
        <ProgressCircle />
      </div>
    );
  } else if (state === "failed") {
    body = (
      <div className="feed-back__centre">
        <REmptyView message="网络开小差了 请检查网络" />
      </div>
    );
  } else {
    // With no threads this is an empty array: the list area stays blank, and the message view is
    // kept for a failed load.
    body = logic.orders.map((order) => (
      <ConversationCard key={order.orderId} order={order} onTap={() => open(order)} />
    ));
  }

  return (
    <div className="feed-back-page">
      <ToolBar title="问题反馈" />
      <div
        className="feed-back-list"
        data-testid="order-list"
        onScroll={(event) => {
          // Scrolling towards the end hides the add button; towards the start shows it.
          const top = event.currentTarget.scrollTop;
          // An unchanged position leaves the button as it is. Going from 0 to 120 hides it, and
          // coming back from 120 to 80 shows it again, well before the top is reached.
          if (top > lastTop.current) setShowFab(false);
          else if (top < lastTop.current) setShowFab(true);
          lastTop.current = top;
        }}
      >
        {body}
      </div>
      <button
        type="button"
        className={showFab ? "feed-back-fab" : "feed-back-fab feed-back-fab--hidden"}
        aria-label="新建反馈"
        tabIndex={showFab ? 0 : -1}
        onClick={() => {
          // The new page goes on top of this one, so "/feed_back" stays in the stack;
          // createConversation looks for that entry before it opens the created thread.
          nav
            .to(() => <NewFeedBackPage />)
            .catch((error: unknown) => console.error("---> 新建反馈 could not be opened", error));
        }}
      >
        <MaterialIcon src={addIcon} size={36} />
      </button>
    </div>
  );
});
