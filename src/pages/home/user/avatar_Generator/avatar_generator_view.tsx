// The avatar generator, pushed as an unnamed page: the preview of the stacked layers, the
// layer-name pager with its arrows, "上一个" / "下一个" for the selected layer, "随机" and
// "使用此头像". The title bar's menu switches between the cat and the pixel series. A
// successful save closes the page with {"imagePath": the captured picture file}; the back
// arrow closes it with nothing.

import casinoIcon from "@material-symbols/svg-400/outlined/casino.svg";
import chevronLeftIcon from "@material-symbols/svg-400/outlined/chevron_left.svg";
import chevronRightIcon from "@material-symbols/svg-400/outlined/chevron_right.svg";
import menuIcon from "@material-symbols/svg-400/outlined/menu.svg";
import { observer } from "mobx-react-lite";
import { createElement, type ReactNode, useState } from "react";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../components/widgets/asset_url";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { nav } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { RepaintBoundary, repaintWidgetKey } from "../../../../utils/app_utils";
import { AvatarGeneratorLogic } from "./avatar_generator_logic";
import { type AvatarGeneratorDeps, AvatarGeneratorState, LAYERS } from "./avatar_generator_state";
import { PageView } from "./page_view";
import "./avatar_generator.css";

/**
 * The order here is the order of the menu's items. "as const" keeps each value as the literal 0 or
 * 1 that onSelected asks for; as a plain number it would not compile there. A third entry would
 * need a wider type and its own case in changeSeries, which takes whatever is not 0 as the pixel
 * series.
 */
export const SERIES = [
  { value: 0, label: "布偶猫系列", icon: "assets/images/catIcon.jpg" },
  { value: 1, label: "像素系列", icon: "assets/images/pixelIcon.jpg" },
] as const;

/** The title bar's menu button and the menu that opens below it. */
function SeriesMenu(props: { onSelected: (value: 0 | 1) => void }): ReactNode {
  // The menu button only opens; the barrier and the items close. Both are in the tree only while
  // this is true, so a closed menu leaves nothing over the page to catch clicks.
  const [open, setOpen] = useState(false);
  return (
    <div className="avatar-menu">
      <button
        type="button"
        className="app-icon-button"
        aria-label="选择系列"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <MaterialIcon src={menuIcon} size={24} />
      </button>
      {open ? (
        <>
          <button
            type="button"
            className="avatar-menu__barrier"
            aria-label="关闭菜单"
            tabIndex={-1}
            onClick={() => setOpen(false)}
          />
          <div className="avatar-menu__panel" role="menu">
            {SERIES.map((series) => (
              <button
                key={series.value}
                type="button"
                role="menuitem"
                className="avatar-menu__item"
                onClick={() => {
                  // Picking the series already shown is not filtered out: changeSeries then still
                  // takes the layer-name pager back to page 0 and selects 背景, while the seven
                  // layer pagers keep their pages.
                  setOpen(false);
                  props.onSelected(series.value);
                }}
              >
                <span className="avatar-menu__label">{series.label}</span>
                <img className="avatar-menu__icon" src={assetUrl(series.icon)} alt="" />
              </button>
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The seven layers of the series shown, bottom to top (the pixel series has no eyeliner). */
const LayerStack = observer(function LayerStack(props: { state: AvatarGeneratorState }): ReactNode {
  // Rendering reads the current series through listOf, so a change of series redraws the whole
  // stack. A step of one pager redraws only that PageView, because the page is read there and not
  // here.
  const { state } = props;
  return (
    <RepaintBoundary captureKey={repaintWidgetKey} className="avatar-stack">
      {LAYERS.map((layer) => {
        // Null and an empty list differ: null means the series has no such layer and gives a plain
        // placeholder, while an empty list still gets its pager, whose pages draw nothing. The
        // placeholder keeps the stack at seven children, so a layer's index is the same in both
        // series.
        const list = state.listOf(layer.name);
        if (list === null) return <div key={layer.name} className="avatar-stack__empty" />;
        return (
          <PageView
            key={layer.name}
            className="avatar-stack__layer"
            label={layer.name}
            controller={state.layers[layer.name]}
            itemBuilder={(page) => {
              // The builder runs while PageView renders, once for each page it draws. The page
              // wraps round the list: with five pictures, page 7 shows entry 7 mod 5 = 2.
              const picture = state.pictureOf(layer.name, page);
              return picture === null ? null : (
                <img
                  className="avatar-stack__picture"
                  src={assetUrl(picture)}
                  alt=""
                  draggable={false}
                  data-picture={picture}
                />
              );
            }}
          />
        );
      })}
    </RepaintBoundary>
  );
});

const StylePager = observer(function StylePager(props: { state: AvatarGeneratorState }): ReactNode {
  // The arrows and a swipe both end in the same PageController, whose listener in the state
  // selects the layer as the move starts, not when it has been drawn. At the first or last name
  // the page is clamped to itself, so a press there changes nothing and no listener runs.
  const { state } = props;
  // Read during render, so the names follow the series. Keying the pager below by the series
  // mounts a new PageView on a change, which drops a half-done drag or slide of the old names; the
  // position survives because the controller belongs to the state.
  const names = state.styleNames;
  return (
    <div className="avatar-styles">
      <PageView
        key={state.currentTag}
        swipeable
        className="avatar-styles__pager"
        label="图层"
        controller={state.stylePageController}
        itemBuilder={(page) => <div className="avatar-styles__name">{names[page]}</div>}
      />
      <button
        type="button"
        className="avatar-styles__arrow avatar-styles__arrow--left"
        aria-label="上一个图层"
        onClick={() => state.previousStyle()}
      >
        <MaterialIcon src={chevronLeftIcon} size={24} />
      </button>
      <button
        type="button"
        className="avatar-styles__arrow avatar-styles__arrow--right"
        aria-label="下一个图层"
        onClick={() => state.nextStyle()}
      >
        <MaterialIcon src={chevronRightIcon} size={24} />
      </button>
    </div>
  );
});

export const AvatarGeneratorPage = observer(function AvatarGeneratorPage(props: {
  /** For tests: the random source. */
  deps?: Pick<AvatarGeneratorDeps, "random">;
}): ReactNode {
  // The initializer form makes one logic and one state per mounted page. A plain argument would
  // build both again on each render and draw new random layers only to discard them. Later changes
  // of props.deps have no effect.
  const [state] = useState(() => {
    // The handle has to be taken now, during the first render, while the generator is the top
    // page. Looked up when a save ends, it could belong to a page opened since. Without a top page
    // the handle is null and a successful save closes nothing.
    const top = nav.topPage();
    const logic = registry.put(new AvatarGeneratorLogic());
    return new AvatarGeneratorState(logic, {
      ...props.deps,
      page: top ? nav.handleOf(top) : null,
    });
  });
  // The buttons call the state's methods, which look up the selected pager at the moment of the
  // press, so a new selection needs no redraw of the buttons. Pressing 使用此头像 again during a save
  // is harmless, as save returns early.
  return (
    <div className="avatar-page" data-series={state.currentTag}>
      <ToolBar
        title="头像生成器"
        actions={[<SeriesMenu key="series" onSelected={(value) => state.changeSeries(value)} />]}
      />
      <div className="avatar-column">
        <div className="avatar-preview">
          <div className="avatar-preview__frame">
            <LayerStack state={state} />
          </div>
        </div>
        <div className="avatar-share">
          <StylePager state={state} />
        </div>
        <div className="avatar-share avatar-steps">
          <button type="button" className="avatar-button" onClick={() => state.previousPicture()}>
            上一个
          </button>
          <button type="button" className="avatar-button" onClick={() => state.nextPicture()}>
            下一个
          </button>
        </div>
        <div className="avatar-share">
          <button type="button" className="avatar-button" onClick={() => state.randomSetting()}>
            <MaterialIcon src={casinoIcon} size={22} className="avatar-button__dice" />
            随机
          </button>
        </div>
        <div className="avatar-share">
          <button type="button" className="avatar-button" onClick={() => void state.save()}>
            使用此头像
          </button>
        </div>
        <div className="avatar-column__foot" />
      </div>
    </div>
  );
});

/** Pushes the generator as an unnamed page; settles with its result (nothing when left by
 * the back arrow). */
export function openAvatarGenerator(): Promise<{ imagePath: string } | undefined> {
  // A builder is passed, not a ready element. Each opening mounts a new page with its own state,
  // so it starts in the cat series with newly drawn layers and keeps nothing from the last visit.
  return nav.to(() => createElement(AvatarGeneratorPage));
}
