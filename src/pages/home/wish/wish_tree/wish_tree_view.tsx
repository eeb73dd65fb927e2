// The wish tree: a full-screen scene by day or by night (chosen once, by the hour, when the
// page opens) with a tree that says a line when tapped, four round buttons, the button that
// opens today's task sheet, and today's prize over that button once the group is known.
// The page has no named route: the wish tab pushes it (`openWishTree`).
//
// Every animation runs on the compositor (transforms and opacity): the drifting day strip,
// the night twinkle, the tree's grow-and-back after a tap and the loading cover's fade.

import { makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { assetUrl } from "../../../../components/widgets/asset_url";
import { WishTreeBottomSheet } from "../../../../components/widgets/bottom_sheet/wish_tree_bottom_sheet";
import { BackIcon } from "../../../../components/widgets/icons";
import type { TreeDialog } from "../../../../model/tree_dialog";
import { nav, type RouteHandle, type StackEntry } from "../../../../platform/navigation/nav";
import { type PictureCache, pictureCache } from "../../../../platform/screen/picture_cache";
import { Timer } from "../../../../platform/state/clock";
import { registry } from "../../../../platform/state/registry";
import { CircularImage } from "./gadget/circular_image";
import { type DialogLocation, DialogLocationHelper } from "./gadget/dialog_location";
import { InfiniteImageSlider } from "./gadget/infinite_image_slider";
import { OptionButton } from "./gadget/option_button";
import { SpeechBubble } from "./gadget/speech_bubble";
import { type TimeQuantum, WishTreeController } from "./wish_tree_logic";
import "../../../../components/widgets/widgets.css";
import "./wish_tree.css";

const DIR = "assets/images/wish_tree/4X";
const picture = (layer: string, quantum: TimeQuantum) =>
  `${DIR}/${layer}-${quantum === "light" ? "白" : "夜"}.png`;

/** The scene's pictures of one time of day. */
export function scenePictures(quantum: TimeQuantum) {
  return {
    sky: picture("天空", quantum),
    effect: picture("动效", quantum),
    background: picture("后景", quantum),
    tree: picture("树", quantum),
    foreground: picture("前景", quantum),
  };
}

/** Every scene picture, night before day, loaded before the scene shows. */
export const PRELOAD_LIST: readonly string[] = ["天空", "前景", "后景", "树", "动效"].flatMap(
  (layer) => [picture(layer, "dark"), picture(layer, "light")],
);

/** The tree's tap animation: 300 ms to 1.15, then 300 ms back. */
export const TAP_MS = 300;
export const TREE_SCALE = 1.15;
/** The wish button stays disarmed this long after it opened the sheet. */
export const REARM_MS = 1000;
/** The loading cover's cross-fade. */
export const COVER_FADE_MS = 200;

export interface Bubble {
  text: string;
  location: DialogLocation;
}

/** The scene's state for one visit of the page. */
export class WishTreeState {
  readonly timeQuantum: TimeQuantum;
  treeDialog: TreeDialog | undefined;
  /** Pictures loaded, and pictures settled (loaded or failed). */
  loaded = 0;
  settled = 0;
  imagesLoaded = false;
  /** The cover stays drawn while it fades out. */
  coverMounted = true;
  /** The wish button's action; null while it is disarmed. */
  wishAction: (() => void) | null = null;
  bubble: Bubble | null = null;
  /** The tree's target scale; the view eases to it in TAP_MS. */
  treeScale = 1;
  readonly options = ["1", "2", "3", "4"].map((tag) => ({ label: "敬请期待", tag }));
  /** The sheet this page opened last. */
  sheet: RouteHandle | null = null;

  private closed = false;
  private readonly timers = new Set<Timer>();

  constructor(
    readonly controller: WishTreeController,
    private readonly openSheet: () => RouteHandle = () =>
      nav.openSheet(<WishTreeBottomSheet />, { height: 0.65, bare: true }),
  ) {
    this.timeQuantum = controller.judgeTime();
    makeObservable(this, {
      imagesLoaded: observable,
      coverMounted: observable,
      wishAction: observableRef,
      bubble: observableRef,
      treeScale: observable,
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page is shown: arm the button and load today's group. */
  start(): void {
    this.arm();
    void this.controller.initTaskGroup();
  }

  private after(ms: number, run: () => void): void {
    if (this.closed) return;
    const timer = Timer.once(this.controller.clock, ms, () => {
      this.timers.delete(timer);
      if (!this.closed) run();
    });
    this.timers.add(timer);
  }

  /** Loads the ten pictures; the cover leaves once each has loaded or failed. */
  preload(cache: PictureCache = pictureCache): void {
    for (const path of PRELOAD_LIST) {
      cache.load(assetUrl(path)).then(
        () => this.settle(true),
        (error: unknown) => {
          console.log("---> Divine Tree: Image preload processing error", String(error));
          this.settle(false);
        },
      );
    }
  }

  private settle(ok: boolean): void {
    if (this.closed) return;
    if (ok) this.loaded++;
    this.settled++;
    if (this.settled === PRELOAD_LIST.length && !this.imagesLoaded) {
      this.imagesLoaded = true;
      this.after(COVER_FADE_MS, () => {
        this.coverMounted = false;
      });
    }
  }

  arm(): void {
    if (!this.closed) this.wishAction = () => void this.pressWish();
  }

  /** "向神树许愿": once per press while armed; armed again 1 s after, whatever happened. */
  async pressWish(): Promise<void> {
    if (this.wishAction === null || this.closed) return;
    this.wishAction = null;
    try {
      await this.controller.initTaskGroup();
      if (!this.closed) this.sheet = this.openSheet();
    } catch (error) {
      console.error("---> the task sheet could not open", error);
    } finally {
      this.after(REARM_MS, () => this.arm());
    }
  }

  /** A tap on the tree: the line, then the bubble and the grow-and-back. */
  async tapTree(): Promise<void> {
    const line = await this.controller.getDialog();
    if (this.closed) return;
    this.treeDialog = line;
    this.showBubble(line.dialog);
    this.treeScale = TREE_SCALE;
    this.after(TAP_MS, () => {
      this.treeScale = 1;
    });
  }

  /** Shows a bubble at a random side, unless one shows already. */
  showBubble(text: string): void {
    if (this.bubble !== null) return;
    this.bubble = { text, location: DialogLocationHelper.pick(this.controller.random()) };
  }

  dismissBubble(): void {
    this.bubble = null;
  }

  dispose(): void {
    this.bubble = null;
    this.closed = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}

/** One packaged picture of the scene, decoration only. */
function ScenePicture(props: { path: string; className?: string; testId?: string }): ReactNode {
  return (
    <img
      className={props.className}
      data-testid={props.testId}
      src={assetUrl(props.path)}
      alt=""
      draggable={false}
    />
  );
}

export interface WishTreeProps {
  /** How the pictures are loaded ahead (tests give their own). */
  pictures?: PictureCache;
}

export const WishTree = observer(function WishTree(props: WishTreeProps): ReactNode {
  const [page] = useState<StackEntry | undefined>(() => nav.topPage());
  const [state] = useState(() => new WishTreeState(registry.put(new WishTreeController())));
  const bubbleRef = useRef<HTMLDivElement>(null);
  const { pictures } = props;
  useEffect(() => {
    state.start();
    state.preload(pictures);
    return () => state.dispose();
  }, [state, pictures]);

  const quantum = state.timeQuantum;
  const scene = scenePictures(quantum);
  const prize = state.controller.groupItem;
  const close = () => {
    if (page) nav.close(page);
  };

  return (
    <div
      className="wish-tree"
      data-testid="wish-tree"
      data-time={quantum}
      onPointerDownCapture={(event) => {
        if (state.bubble && !bubbleRef.current?.contains(event.target as Node)) {
          state.dismissBubble();
        }
      }}
    >
      <ScenePicture className="wish-tree__fit wish-tree__sky" path={scene.sky} />
      {quantum === "dark" ? (
        <ScenePicture
          className="wish-tree__fit wish-tree__twinkle"
          path={scene.effect}
          testId="wish-tree-twinkle"
        />
      ) : (
        <InfiniteImageSlider image={scene.effect} clock={state.controller.clock} />
      )}
      <ScenePicture className="wish-tree__background" path={scene.background} />
      <div className="wish-tree__tree-anchor">
        <button
          type="button"
          className="wish-tree__tree"
          aria-label="许愿树"
          style={{ transform: `scale(${state.treeScale})` }}
          onClick={() => void state.tapTree()}
        >
          <ScenePicture path={scene.tree} />
        </button>
        {state.bubble ? (
          <SpeechBubble ref={bubbleRef} text={state.bubble.text} location={state.bubble.location} />
        ) : null}
      </div>
      <ScenePicture className="wish-tree__fit wish-tree__foreground" path={scene.foreground} />
      <div className="wish-tree__controls">
        <div className="wish-tree__options">
          {state.options.map((option) => (
            <OptionButton key={option.tag} label={option.label} tag={option.tag} />
          ))}
        </div>
        <div className="wish-tree__wish">
          <button
            type="button"
            className="wish-tree__wish-button"
            disabled={state.wishAction === null}
            onClick={() => state.wishAction?.()}
          >
            向神树许愿
          </button>
          {prize.id === -1 ? null : (
            <div className="wish-tree__prize">
              <CircularImage url={prize.rewardPic} />
            </div>
          )}
        </div>
      </div>
      {state.coverMounted ? (
        <div
          className={`wish-tree__cover${state.imagesLoaded ? " wish-tree__cover--leaving" : ""}`}
          data-testid="wish-tree-cover"
          aria-hidden={state.imagesLoaded}
        >
          <div className="wish-tree__spinner" role="progressbar" aria-label="正在加载" />
          <div className="wish-tree__cover-text">正在加载</div>
        </div>
      ) : null}
      <button
        type="button"
        className="app-icon-button wish-tree__back"
        aria-label="返回"
        onClick={close}
      >
        <BackIcon color="#000000" />
      </button>
    </div>
  );
});

/** Pushes the wish tree as a page of its own; the handle closes it. */
export function openWishTree(): RouteHandle {
  return nav.openPage(() => <WishTree />);
}
