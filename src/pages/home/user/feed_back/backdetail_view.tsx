// The conversation of one support thread ("问题详细"): the messages, the input bar while the
// thread is open, the ended bar and the delete button once it has ended.

import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg";
import imageIcon from "@material-symbols/svg-400/outlined/image-fill.svg";
import { observer } from "mobx-react-lite";
import { createElement, type ReactNode, useEffect, useRef, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../components/widgets/asset_url";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { Portrait } from "../../../../components/widgets/portrait";
import { ProgressCircle } from "../../../../components/widgets/progress_circle";
import { REmptyView } from "../../../../components/widgets/r_empty_view";
import { ZoomableImage } from "../../../../components/widgets/zoomable_image";
import type { ChatMessage } from "../../../../model/chat_message";
import { OrderStatus } from "../../../../model/order";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { BackdetailLogic } from "./backdetail_logic";
import "./feed_back.css";

/**
 * Drawn for messages from the support side. It is an asset path and goes through assetUrl, whereas
 * a message's own picUrl is used as the image address unchanged.
 */
export const CUSTOMER_PICTURE = "assets/images/customer.jpg";
/**
 * One fixed name for the whole support side; a message's own fields never change the name shown
 * above it.
 */
export const SUPPORT_NAME = "Tam Rowel";

/**
 * Both values are read once, when the page mounts and builds its controller. Passing other props
 * to a mounted page does not switch it to another thread.
 */
export interface BackdetailPageProps {
  orderId: number;
  status: OrderStatus;
}

/** Pushes the conversation of a thread; its route arguments are [thread id, status]. */
export function openBackdetail(orderId: number, status: OrderStatus): void {
  // The id and status go out twice: as props for the component, and as route arguments for code
  // that reads nav.arguments. Keep the two in step. A rejected push ends in the console, so
  // callers have nothing to await or catch.
  nav
    .to(() => createElement(BackdetailPage, { orderId, status }), { arguments: [orderId, status] })
    .catch((error: unknown) => console.error("---> the conversation could not be opened", error));
}

/** One message: the sender's header, the text or the picture, and the time. */
const MessageCard = function MessageCard(props: {
  /**
   * The card is not an observer. It reads portrait, username and userUid as plain fields, which
   * the controller fills in onInit, so a later change to them would not redraw a card by itself.
   */
  logic: BackdetailLogic;
  message: ChatMessage;
}): ReactNode {
  const { logic, message } = props;
  // isreply is text, not a boolean: "false" marks the user's own message, and any other value puts
  // the message on the support side.
  const mine = message.isreply === "false";
  return (
    <div className="chat-message" data-testid="chat-message" data-from={mine ? "user" : "support"}>
      <div className="chat-message__header">
        {mine ? (
          <Portrait radius={18} portrait={logic.portrait} userUid={logic.userUid} />
        ) : (
          <img className="chat-message__support" src={assetUrl(CUSTOMER_PICTURE)} alt="" />
        )}
        <span className="chat-message__name">{mine ? logic.username : SUPPORT_NAME}</span>
      </div>
      {message.picUrl === "" ? (
        <div className="chat-message__text">{message.content}</div>
      ) : (
        <div className="chat-message__picture-box">
          <button
            type="button"
            className="chat-message__picture-button"
            aria-label="查看图片"
            onClick={() => void nav.dialog(<ZoomableImage url={message.picUrl} />)}
          >
            <img className="chat-message__picture" src={message.picUrl} alt="" />
          </button>
        </div>
      )}
      <div className="chat-message__time">{message.createTime}</div>
    </div>
  );
};

/**
 * The draft is local state, so typing redraws the bar and not the message list. It lives only as
 * long as the bar is mounted.
 */
const InputBar = observer(function InputBar(props: { logic: BackdetailLogic }): ReactNode {
  const { logic } = props;
  const [value, setValue] = useState("");
  const submit = async () => {
    // Checked before the field is cleared, so pressing Enter during a running send leaves the
    // draft where it is.
    if (logic.sending) return;
    const text = value;
    // Cleared before the wait, so the user can already type the next text while this one is on its
    // way.
    setValue("");
    const back = await logic.submitText(text);
    // A text that was not sent returns in front of whatever was typed meanwhile: "abc" failed and
    // "de" typed since gives "abcde". The updater form is needed because `value` here is still the
    // one from the render that submitted.
    if (back !== null) setValue((now) => back + now);
  };
  return (
    <div className="chat-input">
      <div className="chat-input__row">
        <input
          className="chat-input__field"
          placeholder="在此输入内容"
          enterKeyHint="send"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={(event) => {
            // With an input method, as for Chinese, Enter also confirms the characters being
            // composed. That key press must not send the half-finished text.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              void submit();
            }
          }}
        />
        <button
          type="button"
          className="chat-input__picture"
          aria-label="发送图片"
          onClick={() => void logic.sendImage()}
        >
          <MaterialIcon src={imageIcon} size={26} />
        </button>
      </div>
    </div>
  );
});

export const BackdetailPage = observer(function BackdetailPage(
  props: BackdetailPageProps,
): ReactNode {
  // The initialiser runs at mount and not on redraws, so the page keeps one controller, and with
  // it one message list and one poll.
  const [logic] = useState(() => registry.put(new BackdetailLogic(props.orderId, props.status)));
  const list = useRef<HTMLDivElement>(null);
  // How many messages there were when the list was last brought to its end. A ref, because storing
  // it must not cause another redraw.
  const lastCount = useRef(0);
  const [, redraw] = useState(0);

  // startPage returns nothing, so this effect has no cleanup: the poll is stopped by the
  // controller's onClose. Should the effect run again, startPage returns at once.
  useEffect(() => logic.startPage(), [logic]);

  // Read during render so that the observer follows `messages`. The field is observed by
  // reference, so only assigning a new array redraws the page; pushing into the old one would not.
  const count = logic.messages.length;
  // New messages bring the list to its end; a redraw without new ones leaves it alone.
  useEffect(() => {
    // There is no dependency list, so this runs after every render and the count decides. Going
    // from 3 messages to 5 passes the check; a redraw that still has 5 does not.
    if (lastCount.current < count) {
      lastCount.current = count;
      // By now the new rows are in the DOM, so scrollHeight includes them. The element is null
      // while the progress circle or the error view stands in the list's place.
      const element = list.current;
      if (element) element.scrollTop = element.scrollHeight;
    }
  });

  // Taken from shownStatus because orderStatus is not observable. On an open thread it turns after
  // the poll step that fetched the closing message, so the ended bar and the delete button come
  // once that message is held.
  const ended = logic.shownStatus === OrderStatus.finish;
  let body: ReactNode;
  // The order of these checks matters: until the first fetch step has ended the circle is shown
  // whatever the result, and only then does a failed fetch count.
  if (!logic.firstLoadDone) {
    body = (
      <div className="feed-back__centre">
        <ProgressCircle />
      </div>
    );
  } else if (logic.loadError) {
    body = (
      <div className="feed-back__centre">
        <REmptyView message="网络开小差了 请检查网络" onTap={() => redraw((n) => n + 1)} />
      </div>
    );
  } else {
    body = (
      <>
        <div className="chat-list" ref={list} data-testid="chat-list">
          {logic.messages.map((message, index) => (
            <MessageCard
              // Messages carry no id; their place in the list never changes.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
              key={index}
              logic={logic}
              message={message}
            />
          ))}
          <div className="chat-list__tail" />
        </div>
        {ended ? (
          <div className="chat-ended">问题已结束，您不能再对其回复</div>
        ) : (
          <InputBar logic={logic} />
        )}
      </>
    );
  }

  return (
    <div
      className="feed-back-page"
      onPointerDown={(event) => {
        // A press on the field itself must keep the focus. A press anywhere else on the page,
        // buttons included, gives it up.
        if (!(event.target instanceof HTMLInputElement)) blurField();
      }}
    >
      <ToolBar
        title="问题详细"
        actions={[
          ended ? (
            <button
              key="delete"
              type="button"
              className="chat-delete"
              aria-label="删除"
              onClick={() => void logic.deleteThread()}
            >
              <MaterialIcon src={deleteIcon} size={25} />
            </button>
          ) : null,
          <span key="gap" className="tool-bar-gap" />,
        ]}
      />
      <div className="chat-body">{body}</div>
    </div>
  );
});

/** Takes the focus from the text field, which closes the keyboard. */
function blurField(): void {
  // The focus may also be on a button or on the body. Only text fields are blurred, so a focused
  // button keeps its focus.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
