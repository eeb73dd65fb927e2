// The page "许愿": the wish field with its counter, one optional picture from the gallery or
// the camera, the hide-keyboard button, and "发 送".

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppController } from "../../../common/app_controller";
import {
  ComposerButtons,
  limitEdit,
  SEND_MAX_LENGTH,
} from "../../../components/widgets/app_send_card";
import { characters } from "../../../components/widgets/app_text_field";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import { AddIcon, CancelIcon } from "../../../components/widgets/icons";
import { appShowToast } from "../../../config/app_toast";
import { type PickedPicture, picturePicker } from "../../../platform/device/camera";
import { registry } from "../../../platform/state/registry";
import { FocusNode } from "../../../platform/text/text_controller";
import { useTextFieldBinding } from "../../../platform/text/text_field_binding";
import { AppStyle } from "../../../styles/app_style";
import { WishLogic } from "../wish/wish_logic";
import { WishToLogic } from "./wish_to_logic";
import "../../../styles/app_page.css";
import "./wish_to.css";

/** The state of one opening of the page: the controller and the picked picture. */
class WishToPageState {
  readonly logic: WishToLogic;
  readonly focusNode = new FocusNode();
  /**
   * Shared by the gallery and camera buttons, so a tap on one while the other's picking is still
   * running does nothing.
   */
  private picking = false;

  /**
   * setPicked is a React state setter, which keeps its identity across renders, so the instance
   * made on the first render can hold it for as long as the page is mounted.
   */
  constructor(private readonly setPicked: (picked: PickedPicture | null) => void) {
    // The route's binding has registered it; a page made without the route makes its own.
    this.logic = registry.isRegistered(WishToLogic)
      ? registry.find(WishToLogic)
      : registry.put(new WishToLogic());
    registry.find(WishLogic);
  }

  /**
   * Runs one picking at a time and hands the result to the page. A null result leaves the current
   * picture as it was. A failure is logged and goes no further, so the buttons can drop the
   * promise with void and cause no unhandled rejection.
   */
  private async pickWith(take: () => Promise<PickedPicture | null>): Promise<void> {
    if (this.picking) return;
    // Set before the await: a second tap handled while take() is pending must already find it
    // true.
    this.picking = true;
    try {
      const picked = await take();
      if (picked) this.setPicked(picked);
    } catch (error) {
      console.error("---> 选择图片失败", error);
    } finally {
      // Runs after success, cancel and failure alike. Without it, one failed pick would leave both
      // buttons dead until the page is mounted again.
      this.picking = false;
    }
  }

  /** The add-photo button: the gallery. */
  pickFromGallery(): Promise<void> {
    return this.pickWith(async () => {
      const picked = await picturePicker.pick("gallery");
      // The null is still returned, and pickWith then skips setPicked.
      if (!picked) appShowToast("已取消");
      return picked;
    });
  }

  /** The camera button: the permission explanation (where the device needs it), then the camera. */
  takePhoto(): Promise<void> {
    // The lookup sits inside the callback, so an error it throws also lands in pickWith's catch.
    return this.pickWith(() => registry.find(AppController).onTakePicture());
  }

  /** Moves the focus to a fresh node, which closes the keyboard. */
  hideKeyboard(): void {
    new FocusNode().requestFocus();
  }
}

/**
 * The wish is kept in two places: the text in the logic's controller, the picture in this
 * component's state. They meet when the send button passes the picture's path to send(), or an
 * empty string when there is none.
 */
export function WishToPage(): ReactNode {
  // Null shows the add button. A picture replaces that button with the thumbnail and its remove
  // button, while the camera button stays and can still swap the picture. The thumbnail loads
  // webPath; sending uses path.
  const [pickedFile, setPickedFile] = useState<PickedPicture | null>(null);
  // The initializer form keeps one state object across renders; building it in the body would lose
  // the picking flag and the focus node at each render.
  const [state] = useState(() => new WishToPageState(setPickedFile));
  return (
    <div className="app-page">
      <ToolBar title="许愿" />
      <div className="wish-to__scroll">
        <div className="wish-to__column">
          <div className="wish-to__top" />
          <div className="wish-to__card">
            <WishField state={state} />
            <div className="wish-to__row">
              <div className="wish-to__picture-area">
                {pickedFile === null ? (
                  <button
                    type="button"
                    className="wish-to__add"
                    aria-label="添加图片"
                    onClick={() => void state.pickFromGallery()}
                  >
                    <AddIcon size={70} />
                  </button>
                ) : (
                  <>
                    <img
                      className="wish-to__thumbnail"
                      src={pickedFile.webPath}
                      alt="愿望图片"
                      data-testid="wish-to-picture"
                    />
                    <button
                      type="button"
                      className="wish-to__remove"
                      aria-label="移除图片"
                      onClick={() => setPickedFile(null)}
                    >
                      <CancelIcon size={20} />
                    </button>
                  </>
                )}
              </div>
              <div className="wish-to__spacer" />
              <ComposerButtons
                onCamera={() => void state.takePhoto()}
                onHideKeyboard={() => state.hideKeyboard()}
              />
              <div className="wish-to__end" />
            </div>
          </div>
          <div className="wish-to__gap" />
          <button
            type="button"
            className="app-page__button wish-to__send"
            style={AppStyle.elevatedButtonStyle()}
            onClick={() => void state.logic.send(pickedFile?.path ?? "")}
          >
            发 送
          </button>
        </div>
      </div>
    </div>
  );
}

const WishField = observer(function WishField(props: { state: WishToPageState }): ReactNode {
  const { logic, focusNode } = props.state;
  // The binding supplies the textarea's props, with limitEdit applied to edits. The counter reads
  // the same field.value that the textarea shows, so the two cannot disagree.
  const field = useTextFieldBinding<HTMLTextAreaElement>(logic.controller, focusNode, limitEdit);
  // Serves as placeholder and accessible name: a postTitle of "小明" gives "向小明许愿吧！".
  const hint = `向${logic.postTitle}许愿吧！`;
  return (
    <div className="wish-to__field">
      <textarea
        className="wish-to__input"
        rows={3}
        placeholder={hint}
        aria-label={hint}
        {...field}
      />
      <div className="wish-to__counter" data-testid="wish-to-counter">
        {characters(field.value).length}/{SEND_MAX_LENGTH}
      </div>
    </div>
  );
});
