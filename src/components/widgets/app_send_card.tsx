// The composer page for a new wish or want: a text of at most 40 characters, one optional
// picture from the gallery or the camera, a bar of suggestion chips standing on the
// on-screen keyboard, and "发布" in the title bar. The page sends nothing itself: "发布"
// opens the loading dialog and hands the picture and the text to `onSend`, which sends,
// closes the dialog and leaves the page.
//
// What is shown is what is sent: a picture picked or shot here replaces the one the page
// opened with, so the picture area and "发布" always agree.

import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { AppController } from "../../common/app_controller";
import { AppDataController } from "../../common/app_data_controller";
import { appShowToast } from "../../config/app_toast";
import { boxFriend } from "../../constants/box_handles";
import { Them } from "../../model/them";
import { type PickedPicture, picturePicker } from "../../platform/device/camera";
import { useKeyboard } from "../../platform/keyboard/keyboard";
import { registry } from "../../platform/state/registry";
import {
  FocusNode,
  TextEditingController,
  type TextValue,
} from "../../platform/text/text_controller";
import { useTextFieldBinding } from "../../platform/text/text_field_binding";
import { afterNextFrame } from "./after_frame";
import { applyEdit, characters } from "./app_text_field";
import { ToolBar } from "./app_tool_bar";
import { AddIcon, CameraIcon, CancelIcon, KeyboardHideIcon } from "./icons";
import { RandomWishesCard } from "./random_wishes_card";
import "./app_send_card.css";

/** The composer's kind; it selects which suggestions are fetched. */
export enum SendCardType {
  wish = "wish",
  wanna = "wanna",
}

export const SEND_MAX_LENGTH = 40;
export const LOADING_CHIP = "加载中...";
/** Fewer chips than this get placeholders after them. */
const FULL_CHIP_COUNT = 5;
const PLACEHOLDER_COUNT = 3;

/** The relation label of each face, as the suggestion requests take it. */
export const RELATION_LABELS: Record<Them, string> = {
  [Them.gene]: "血缘的我",
  [Them.lover]: "爱情的我",
  [Them.friend]: "朋友的我",
  [Them.me]: "真实的我",
};

/** The composer's hint for a wish to each face. */
export function wishHintOf(them: Them): string {
  return `向${RELATION_LABELS[them]}许愿(40字)`;
}

export interface AppSendCardProps {
  hintText: string;
  pageTitle: string;
  /** Sends the picture (a local path, a URL or "") and the text; closes the page itself. */
  onSend: (image: string, content: string) => Promise<void>;
  initText?: string;
  initImageUrl?: string;
  them: Them;
  type: SendCardType;
}

/** The 40-character limit, counted as the user sees characters, after any composition. */
export function limitEdit(old: TextValue, next: TextValue): TextValue {
  const kept = applyEdit({ text: old.text }, { text: next.text }, [], SEND_MAX_LENGTH, {
    old: old.composing,
    new: next.composing,
  });
  if (kept.text === next.text) return next;
  if (kept.text === old.text) return old;
  const end = kept.text.length;
  return { text: kept.text, selection: { start: end, end }, composing: next.composing };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The state of one opening of the composer. */
export class SendCardState {
  readonly hintText: string;
  readonly sendText = "发布";
  readonly pageTitle: string;
  readonly onSend: AppSendCardProps["onSend"];
  readonly appController: AppController;
  readonly prompts = observable.array<string>([], { deep: false });
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  imageUrl = "";
  pickedFile: PickedPicture | null = null;
  showPrompts = false;
  /** Settles when this opening's suggestion requests have ended; for code that must wait. */
  suggestionsDone: Promise<void> = Promise.resolve();
  private disposed = false;
  private started = false;
  private picking = false;
  private readonly stopListening: () => void;

  constructor(private readonly props: AppSendCardProps) {
    this.appController = registry.find(AppController);
    this.hintText = props.hintText;
    this.pageTitle = props.pageTitle;
    this.onSend = props.onSend;
    if (props.initText !== undefined) this.textController.text = props.initText;
    if (props.initImageUrl !== undefined && props.initImageUrl !== "") {
      this.imageUrl = props.initImageUrl;
    }
    makeObservable(this, {
      imageUrl: observable,
      pickedFile: observableRef,
      showPrompts: observable,
    });
    // The initial text came before the listener, so it does not count as a change.
    this.stopListening = this.textController.addListener(
      action(() => {
        this.showPrompts = true;
      }),
    );
  }

  /** Starts the suggestion requests, and focuses the field after the first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const load =
      this.props.type === SendCardType.wish ? this.initRandomWishes() : this.initRandomWannas();
    this.suggestionsDone = load.catch((error: unknown) =>
      console.error("---> suggestions failed", error),
    );
    afterNextFrame(() => {
      if (!this.disposed) this.focusNode.requestFocus();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.focusNode.dispose();
    this.textController.dispose();
  }

  /** Appends suggestions unless the page has gone, and draws the bar again. */
  private addPrompts(texts: string[]): void {
    if (this.disposed) return;
    // The bar follows the list, so it is drawn again with the new chips.
    action(() => this.prompts.push(...texts))();
  }

  private async initRandomWishes(): Promise<void> {
    const them = boxFriend.read("them");
    if (!Array.isArray(them) || them.length < 3 || !them.slice(0, 3).every(isMap)) {
      console.log('---> 许愿建议: "MyFriend" holds no relation slots; no suggestions');
      return;
    }
    const face = this.props.them;
    const relatedUid =
      face === Them.me
        ? AppDataController._instance.userUid
        : (them[face] as { user_uid?: unknown }).user_uid;
    if (typeof relatedUid !== "number") {
      console.log('---> 许愿建议: the slot has no "user_uid"; no suggestions');
      return;
    }
    const label = RELATION_LABELS[face];
    this.addPrompts(await this.appController.getRandomWishListFromServer(label));
    if (this.disposed) return;
    this.addPrompts(await this.appController.getRandomWishListFromAi(label, relatedUid));
  }

  private async initRandomWannas(): Promise<void> {
    this.addPrompts(await this.appController.getRandomWananListFromServer());
    if (this.disposed) return;
    this.addPrompts(await this.appController.getRandomWananListFromAi());
  }

  /** A chip replaces the whole text. */
  chosePrompt(prompt: string): void {
    this.textController.text = prompt;
  }

  /** The chips of the bar: the suggestions, then placeholders while fewer than five. */
  chips(): { text: string; choosable: boolean }[] {
    const chips = this.prompts.map((text) => ({ text, choosable: true }));
    if (chips.length < FULL_CHIP_COUNT) {
      for (let i = 0; i < PLACEHOLDER_COUNT; i++)
        chips.push({ text: LOADING_CHIP, choosable: false });
    }
    return chips;
  }

  /** The picture "发布" sends: the one picked here, else the one the page opened with. */
  imageToSend(): string {
    if (this.pickedFile) return this.pickedFile.path;
    return this.imageUrl;
  }

  async publish(): Promise<void> {
    const content = this.textController.text;
    if (content === "") {
      appShowToast("内容不能为空");
      return;
    }
    this.appController.showLoading();
    await this.onSend(this.imageToSend(), content);
  }

  private takePicked = action((picked: PickedPicture | null) => {
    this.pickedFile = picked;
    // A new picture takes the place of the one the page opened with.
    if (picked) this.imageUrl = "";
  });

  async pickFromGallery(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await picturePicker.pick("gallery");
      if (this.disposed) return;
      if (!picked) {
        appShowToast("已取消");
        return;
      }
      this.takePicked(picked);
    } catch (error) {
      console.error("---> 选择图片失败", error);
    } finally {
      this.picking = false;
    }
  }

  async takePhoto(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picked = await this.appController.onTakePicture();
      if (!this.disposed) this.takePicked(picked);
    } catch (error) {
      console.error("---> 拍照失败", error);
    } finally {
      this.picking = false;
    }
  }

  removeImageUrl = action(() => {
    this.imageUrl = "";
  });

  removePickedFile = action(() => {
    this.pickedFile = null;
  });

  /** Moves the focus to a fresh node, which closes the keyboard and the bar. */
  hideKeyboard(): void {
    new FocusNode().requestFocus();
  }
}

function useFocus(node: FocusNode): boolean {
  return useSyncExternalStore(
    (listener) => node.addListener(listener),
    () => node.hasFocus,
  );
}

export function AppSendCard(props: AppSendCardProps): ReactNode {
  const [state] = useState(() => new SendCardState(props));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <SendCardPage state={state} />;
}

const SendCardPage = observer(function SendCardPage(props: { state: SendCardState }): ReactNode {
  const { state } = props;
  const field = useTextFieldBinding<HTMLTextAreaElement>(
    state.textController,
    state.focusNode,
    limitEdit,
  );
  const length = characters(field.value).length;
  useFitToContent(field.ref, field.value);
  return (
    <div
      className="send-card-page"
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (!target.closest(".send-card__field, .send-card__chip-bar")) state.focusNode.unfocus();
      }}
    >
      <ToolBar
        title={state.pageTitle}
        actions={[
          <button
            key="send"
            type="button"
            className="send-card__send"
            onClick={() => {
              state.publish().catch((error: unknown) => console.error("---> 发布失败", error));
            }}
          >
            {state.sendText}
          </button>,
        ]}
      />
      <div className="send-card">
        <div className="send-card__field">
          <textarea
            className="send-card__input"
            placeholder={state.hintText}
            rows={1}
            aria-label={state.pageTitle}
            ref={field.ref}
            value={field.value}
            onChange={field.onChange}
            onSelect={field.onSelect}
            onCompositionStart={field.onCompositionStart}
            onCompositionEnd={field.onCompositionEnd}
            onFocus={field.onFocus}
            onBlur={field.onBlur}
          />
          <div className="send-card__counter" data-testid="send-card-counter">
            {length}/{SEND_MAX_LENGTH}
          </div>
        </div>
        <div className="send-card__row">
          <PictureArea state={state} />
          <div className="send-card__buttons">
            <ComposerButtons
              onCamera={() => void state.takePhoto()}
              onHideKeyboard={() => state.hideKeyboard()}
            />
          </div>
        </div>
      </div>
      <ChipBar state={state} />
    </div>
  );
});

/** The composers' camera button and the button that closes the on-screen keyboard. */
export function ComposerButtons(props: {
  onCamera: () => void;
  onHideKeyboard: () => void;
}): ReactNode {
  return (
    <>
      <button type="button" className="app-icon-button" aria-label="拍照" onClick={props.onCamera}>
        <CameraIcon />
      </button>
      <button
        type="button"
        className="app-icon-button"
        aria-label="收起键盘"
        onClick={props.onHideKeyboard}
      >
        <KeyboardHideIcon />
      </button>
    </>
  );
}

/**
 * Sizes the field from what it shows, up to its greatest height (three lines, 120 scaled, in
 * its CSS): the text, or the hint while it is empty. It runs whenever the text changes, so
 * the hint's lines, a recalled text, a chosen suggestion and every edit are shown whole.
 */
function useFitToContent(ref: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || element.value !== text) return;
    element.style.height = "auto";
    // A field that is not laid out (its page hidden) keeps the height its rows give it.
    if (element.scrollHeight === 0) {
      element.style.height = "";
      return;
    }
    element.style.height = `${element.scrollHeight}px`;
  }, [ref, text]);
}

const PictureArea = observer(function PictureArea(props: { state: SendCardState }): ReactNode {
  const { state } = props;
  const shown = state.imageUrl !== "" ? state.imageUrl : (state.pickedFile?.webPath ?? null);
  if (shown === null) {
    return (
      <button
        type="button"
        className="send-card__add"
        aria-label="添加图片"
        onClick={() => void state.pickFromGallery()}
      >
        <AddIcon size={40} />
      </button>
    );
  }
  const remove = state.imageUrl !== "" ? state.removeImageUrl : state.removePickedFile;
  return (
    <div className="send-card__picture">
      <img src={shown} alt="愿望图片" data-testid="send-card-picture" />
      <button type="button" className="send-card__remove" aria-label="移除图片" onClick={remove}>
        <CancelIcon size={20} />
      </button>
    </div>
  );
});

const ChipBar = observer(function ChipBar(props: { state: SendCardState }): ReactNode {
  const { state } = props;
  const keyboard = useKeyboard();
  const focused = useFocus(state.focusNode);
  if (!focused || !keyboard.visible) return null;
  const chips = state.showPrompts ? state.chips() : [];
  return (
    // Pressing in the bar keeps the focus in the field, so the keyboard stays up.
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus where it is
    <div
      className="send-card__chip-bar"
      data-testid="send-card-chip-bar"
      style={{ bottom: keyboard.height }}
      onMouseDown={(event) => event.preventDefault()}
    >
      {chips.map((chip, index) => (
        <RandomWishesCard
          // Chips are only appended, so a chip's place is its identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end
          key={index}
          prompt={chip.text}
          onChoose={chip.choosable ? (text) => state.chosePrompt(text) : undefined}
        />
      ))}
    </div>
  );
});
