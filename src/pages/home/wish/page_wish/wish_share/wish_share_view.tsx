// The wish poster page: the wish's text on a random colour with the app's name, an arrow and
// the code of the product's site, and the buttons "系统分享" (the poster picture through the
// system share sheet) and "保存到相册" (into the phone's gallery). The poster is the view that
// capture draws, at three pixels per unit.

import photoIcon from "@material-symbols/svg-400/outlined/photo.svg";
import shareIcon from "@material-symbols/svg-400/outlined/share.svg";
import { type ReactNode, useEffect, useState } from "react";
import { Storage } from "../../../../../components/permission_request_window/storage";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../../components/widgets/asset_url";
import { MaterialIcon } from "../../../../../components/widgets/material_icon";
import { storageAllowed } from "../../../../../components/widgets/picture_saving";
import { appShowToast } from "../../../../../config/app_toast";
import { PRODUCT_SITE_URL } from "../../../../../config/product_site";
import { shareSheet } from "../../../../../platform/device/share";
import { AppStyle } from "../../../../../styles/app_style";
import { RepaintBoundary, repaintWidgetKey } from "../../../../../utils/app_utils";
import { SharePosterUtils } from "../../../../../utils/share_poster_utils";
import { type PosterCode, posterCode } from "./poster_code";
import type { WishShareLogic } from "./wish_share_logic";
import "../../../../../styles/app_page.css";
import "./wish_share.css";

export const SHARE_TITLE = "分享愿望";
export const SHARED_TOAST = "分享成功";

let siteCode: Promise<PosterCode | null> | undefined;

/** The code of the product's site, made once; null until it is made (or when it cannot be). */
function useProductSiteCode(): PosterCode | null {
  const [code, setCode] = useState<PosterCode | null>(null);
  useEffect(() => {
    let live = true;
    siteCode ??= posterCode(PRODUCT_SITE_URL);
    void siteCode.then((made) => {
      if (live) setCode(made);
    });
    return () => {
      live = false;
    };
  }, []);
  return code;
}

/** Shares the poster as a picture; "分享成功" only when the sheet says it was shared. */
export async function sharePoster(): Promise<void> {
  const path = await SharePosterUtils.getImageFilePath(repaintWidgetKey);
  if (path === null) return;
  const outcome = await shareSheet.sharePicture(path, {
    title: SHARE_TITLE,
    mimeType: "image/png",
  });
  if (outcome === "shared") appShowToast(SHARED_TOAST);
}

/** Saves the poster into the gallery, asking for the storage permission as the device needs. */
export async function savePoster(): Promise<void> {
  if (!(await storageAllowed(() => Storage.alarmStorage()))) return;
  await SharePosterUtils.savePosterImage(repaintWidgetKey);
}

/** A packaged single-colour picture painted in the current text colour. */
function Tinted(props: { src: string; className: string }): ReactNode {
  const mask = `url("${assetUrl(props.src)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      className={props.className}
      style={{ backgroundColor: "currentColor", mask, WebkitMask: mask }}
    />
  );
}

function Poster(props: { logic: WishShareLogic }): ReactNode {
  const { logic } = props;
  const code = useProductSiteCode();
  return (
    <RepaintBoundary captureKey={repaintWidgetKey} className="wish-poster__boundary">
      <div
        className="wish-poster"
        data-testid="wish-poster"
        style={{ backgroundColor: logic.backgroundColor, color: logic.foregroundColor }}
      >
        <div className="wish-poster__text">“{logic.content}”</div>
        <div className="wish-poster__intro">
          <div>我在</div>
          <div>Tolvane愿望栈</div>
          <div>向你许了一个愿望！</div>
        </div>
        <div className="wish-poster__brand">Tolvane愿望栈</div>
        <Tinted src="assets/images/jiantou.svg" className="wish-poster__arrow" />
        <div className="wish-poster__code">
          <Tinted src="assets/images/qr_code.svg" className="wish-poster__code-frame" />
          {code !== null ? (
            <svg
              className="wish-poster__code-modules"
              viewBox={`0 0 ${code.size} ${code.size}`}
              shapeRendering="crispEdges"
              fill="currentColor"
              role="img"
              aria-label="产品网站二维码"
            >
              <path d={code.path} />
            </svg>
          ) : null}
        </div>
      </div>
    </RepaintBoundary>
  );
}

function PosterButton(props: { label: string; icon: string; onPress: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="app-page__button wish-share__button"
      style={AppStyle.elevatedButtonStyle()}
      aria-busy={busy}
      onClick={() => {
        if (busy) return;
        setBusy(true);
        props
          .onPress()
          .catch((error: unknown) => console.error(`---> ${props.label}失败`, error))
          .finally(() => setBusy(false));
      }}
    >
      <span className="wish-share__label">{props.label}</span>
      <MaterialIcon src={props.icon} size={23} />
    </button>
  );
}

/** The page; it holds the route's controller. */
export function WishSharePage(props: { logic: WishShareLogic }): ReactNode {
  return (
    <div className="app-page">
      <ToolBar title={SHARE_TITLE} />
      <div className="wish-share__top" />
      <Poster logic={props.logic} />
      <div className="wish-share__space" />
      <div className="wish-share__buttons">
        <PosterButton label="系统分享" icon={shareIcon} onPress={sharePoster} />
        <div className="wish-share__gap" />
        <PosterButton label="保存到相册" icon={photoIcon} onPress={savePoster} />
      </div>
      <div className="wish-share__space" />
    </div>
  );
}
