// "新建反馈": the new thread's title, description and pictures, and the submit button.

import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import cancelIcon from "@material-symbols/svg-400/outlined/cancel-fill.svg";
import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { registry } from "../../../../platform/state/registry";
import { MAX_PICTURES, NewFeedBackLogic } from "./new_feed_back_logic";
import "./feed_back.css";

/** A field that grows to as many lines as its text needs. */
function GrowingField(props: {
  className: string;
  placeholder: string;
  maxLength?: number;
  onChange: (text: string) => void;
}): ReactNode {
  // The textarea draws from this React state, since title and content in NewFeedBackLogic are
  // plain fields that cause no redraw when they change. Each change is therefore stored twice:
  // here for the field and its counter, and through onChange for the logic that submits it.
  const [text, setText] = useState("");
  return (
    <div className="new-feed-back__field-box">
      <textarea
        className={props.className}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        rows={1}
        maxLength={props.maxLength}
        value={text}
        onChange={(event) => {
          const element = event.currentTarget;
          setText(element.value);
          props.onChange(element.value);
          // The height has to be reset before it is measured: scrollHeight is not smaller than the
          // element's current height, so without "auto" the field would grow with new lines but
          // stay tall after text is deleted.
          element.style.height = "auto";
          element.style.height = `${element.scrollHeight}px`;
        }}
      />
      {props.maxLength !== undefined ? (
        <div className="new-feed-back__counter">
          {text.length}/{props.maxLength}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Follows ImagePick as an observer. The logic assigns a new array when pictures are added or
 * removed, and that new reference is what triggers the redraw; changing the array in place would
 * not.
 */
const PictureGrid = observer(function PictureGrid(props: { logic: NewFeedBackLogic }): ReactNode {
  const { logic } = props;
  const pictures = logic.ImagePick;
  const cells: ReactNode[] = [];
  // Runs one step past the last picture, and that extra step makes the add cell. With 2 pictures,
  // i = 0 and 1 give pictures and i = 2 gives the button.
  for (let i = 0; i <= pictures.length; i++) {
    // Must come before the next check: with 6 pictures, i = 6 meets both conditions, and breaking
    // here is what leaves a full grid without an add cell.
    if (i === MAX_PICTURES) break;
    if (i === pictures.length) {
      cells.push(
        <button
          key="add"
          type="button"
          className="new-feed-back__cell new-feed-back__add"
          aria-label="添加图片"
          onClick={() => void logic.pickImages()}
        >
          <MaterialIcon src={addIcon} size={70} />
        </button>,
      );
    } else {
      cells.push(
        <div key={pictures[i].path} className="new-feed-back__cell" data-testid="picked-picture">
          <img className="new-feed-back__picture" src={pictures[i].webPath} alt="" />
          <button
            type="button"
            className="new-feed-back__remove"
            aria-label="移除图片"
            onClick={() => logic.removePicture(i)}
          >
            <MaterialIcon src={cancelIcon} size={20} />
          </button>
        </div>,
      );
    }
  }
  return <div className="new-feed-back__grid">{cells}</div>;
});

/**
 * Reads canSubmit inside its own observer because NewFeedBackPage is not one: read there, the
 * button would not be disabled and enabled again as a creation starts and ends.
 */
const SubmitButton = observer(function SubmitButton(props: { logic: NewFeedBackLogic }): ReactNode {
  const { logic } = props;
  return (
    <button
      type="button"
      className="new-feed-back__submit"
      disabled={!logic.canSubmit}
      onClick={() => void logic.submit()}
    >
      提交
    </button>
  );
});

export function NewFeedBackPage(): ReactNode {
  // The initializer runs on the first render, so later renders keep the same controller and do not
  // register another.
  const [logic] = useState(() => registry.put(new NewFeedBackLogic()));
  return (
    <div
      className="feed-back-page"
      onPointerDown={(event) => {
        // A press inside a text field is left alone so that focus can move there; a press
        // elsewhere on the page takes the focus out of the field being edited.
        if (event.target instanceof HTMLTextAreaElement) return;
        const active = document.activeElement;
        if (active instanceof HTMLTextAreaElement) active.blur();
      }}
    >
      <ToolBar
        title="新建反馈"
        actions={[
          <SubmitButton key="submit" logic={logic} />,
          <span key="gap" className="tool-bar-gap" />,
        ]}
      />
      <div className="new-feed-back">
        <div className="new-feed-back__panel">
          <GrowingField
            className="new-feed-back__title"
            placeholder="标题"
            maxLength={32}
            onChange={(text) => {
              logic.title = text;
            }}
          />
          <GrowingField
            className="new-feed-back__content"
            placeholder="问题详细"
            onChange={(text) => {
              logic.content = text;
            }}
          />
          <PictureGrid logic={logic} />
        </div>
      </div>
    </div>
  );
}
