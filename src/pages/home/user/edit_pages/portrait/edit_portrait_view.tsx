// The portrait page ("用户头像"), pushed by the user tab with the portrait it shows: the
// picture in a large rounded square, "上传头像" (gallery, square crop, upload) and
// "头像生成器" (the avatar generator).

import { observer } from "mobx-react-lite";
import { type ReactNode, useState } from "react";
import { AppLoadError } from "../../../../../components/widgets/app_load_error";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../../components/widgets/asset_url";
import { DEFAULT_PORTRAIT } from "../../../../../components/widgets/portrait";
import { ZoomableImage } from "../../../../../components/widgets/zoomable_image";
import { appShowToast } from "../../../../../config/app_toast";
import { nav } from "../../../../../platform/navigation/nav";
import { registry } from "../../../../../platform/state/registry";
import { AvatarGeneratorPage } from "../../avatar_Generator/avatar_generator_view";
import { pushPage } from "../../push_page";
import { EditPortraitLogic, EditPortraitPageState } from "./edit_portrait_logic";
import "../edit_pages.css";

/** The user's network portrait; a picture that fails to load shows the error view. */
function NetworkPortrait(props: { url: string }): ReactNode {
  // A failed load flips this flag, and the next render puts the error view where the img element
  // was.
  const [failed, setFailed] = useState(false);
  if (failed) return <AppLoadError />;
  return (
    <img
      className="edit-portrait__picture"
      src={props.url}
      alt="头像"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Picks one of three looks in a fixed order: a local picture, then the default one for an empty
 * URL, then the network portrait. Being an observer, it renders again when observable state it
 * read here changes. The data-shows attribute names the chosen look.
 */
const PortraitBox = observer(function PortraitBox(props: {
  state: EditPortraitPageState;
}): ReactNode {
  const { state } = props;
  // Checked before the URL, so a local picture wins even while a network URL is still held. This
  // look is a plain div and does not react to a press.
  if (state.local) {
    return (
      <div className="edit-portrait__box" data-testid="portrait-box" data-shows="local">
        <img className="edit-portrait__picture" src={state.localUrl} alt="头像" draggable={false} />
      </div>
    );
  }
  // "" means there is no portrait: the bundled default picture is shown, and since there is
  // nothing of the user's to zoom into, a press only asks for a portrait to be set.
  if (state.url === "") {
    return (
      <button
        type="button"
        className="edit-portrait__box"
        data-testid="portrait-box"
        data-shows="default"
        onClick={() => appShowToast("请设置头像")}
      >
        <img
          className="edit-portrait__picture"
          src={assetUrl(DEFAULT_PORTRAIT)}
          data-asset={DEFAULT_PORTRAIT}
          alt="头像"
          draggable={false}
        />
      </button>
    );
  }
  // Only here does a press open the zoom dialog, with the same URL the box shows. The dialog's
  // result is not needed, hence the void.
  return (
    <button
      type="button"
      className="edit-portrait__box"
      data-testid="portrait-box"
      data-shows="network"
      onClick={() => void nav.dialog(<ZoomableImage url={state.url} />)}
    >
      <NetworkPortrait url={state.url} />
    </button>
  );
});

export interface EditPortraitPageProps {
  /** The portrait URL the user tab shows; "" when there is none. */
  url?: string;
}

export function EditPortraitPage(props: EditPortraitPageProps): ReactNode {
  // The initializer form keeps one page state for the life of the mounted page, so a later change
  // of props.url has no effect on it. A missing url becomes "", the value PortraitBox tests for.
  // The callback hands the state its way to open the generator.
  const [state] = useState(
    () =>
      new EditPortraitPageState(registry.put(new EditPortraitLogic()), props.url ?? "", () =>
        pushPage(AvatarGeneratorPage),
      ),
  );
  return (
    <div className="edit-page">
      <ToolBar title="用户头像" />
      <div className="edit-portrait">
        <PortraitBox state={state} />
        <div className="edit-page__space" />
        <button
          type="button"
          className="edit-portrait__button"
          onClick={() => void state.uploadPortrait()}
        >
          上传头像
        </button>
        <button
          type="button"
          className="edit-portrait__button edit-portrait__button--second"
          onClick={() => void state.composeAvatar()}
        >
          头像生成器
        </button>
      </div>
    </div>
  );
}
