// The card that tells the user a newer version exists. Both buttons close it and then, once
// per install and only while teen mode is off, show the teen-mode invitation; "下载" also
// opens the first app store that the phone can open.

import type { ReactNode } from "react";
import { AppConstants } from "../../common/app_constants";
import { PRODUCT_SITE_URL } from "../../config/product_site";
import { box, isFirst } from "../../constants/box_handles";
import { launcher } from "../../platform/device/app_launcher";
import { nav } from "../../platform/navigation/nav";
import { TextButton } from "../../styles/text_button";
import { TeenModeCard } from "../teen_mode/teen_mode_card";
import { afterNextFrame } from "./after_frame";
import "./cards.css";

export const APPLICATION_ID = "com.mardel.tolvanewish";
export const UPDATE_TITLE = "有新版本需要更新";

/** The App Store's host and item page: settings of the build. */
const APP_STORE_HOST: string = import.meta.env.VITE_APP_STORE_HOST || "itunes.apple.com";
const APP_STORE_WEB_URL: string =
  import.meta.env.VITE_APP_STORE_WEB_URL || `https://apps.apple.com/app/${APPLICATION_ID}`;

/** The store links, in the order they are tried. */
export const storeLinks: readonly string[] = [
  `vivomarket://details?id=${APPLICATION_ID}`,
  `oaps://mk/developer/comment?pkg=${APPLICATION_ID}`,
  `appmarket://details?id=${APPLICATION_ID}`,
  `mimarket://details?id=${APPLICATION_ID}`,
  `itms-apps://${APP_STORE_HOST}/app/${APPLICATION_ID}`,
  APP_STORE_WEB_URL,
  PRODUCT_SITE_URL,
];

/** Opens the first store link that the phone can open; the link opened, or null. */
export async function toMarket(links: readonly string[] = storeLinks): Promise<string | null> {
  for (const link of links) {
    try {
      const url = new URL(link).href;
      if (await launcher.canOpen(url)) {
        await launcher.open(url);
        return link;
      }
    } catch {
      console.log(`跳转${link}失败`);
    }
  }
  return null;
}

/** Closes the update dialog and, the first time while teen mode is off, invites to it. */
function closeAndInvite(): void {
  nav.back();
  if (AppConstants.isfirstTeenMode && box.read("isTeenMode") !== true) {
    isFirst.write("isFirstTeenMode", false);
    AppConstants.isfirstTeenMode = isFirst.read("isFirstTeenMode") === true;
    afterNextFrame(() => {
      void nav.dialog(<TeenModeCard />, { barrierDismissible: false });
    });
  }
}

export function MandatoryUpdate(props: { message: string }): ReactNode {
  const later = () => closeAndInvite();
  const download = () => {
    closeAndInvite();
    void toMarket();
  };
  return (
    <div className="app-card app-card--update" role="dialog" aria-label={UPDATE_TITLE}>
      <div className="app-card__title">{UPDATE_TITLE}</div>
      <div className="app-card__content">{props.message}</div>
      <div className="app-card__actions">
        <TextButton pressTint onClick={later}>
          下次再说
        </TextButton>
        <TextButton pressTint onClick={download}>
          下载
        </TextButton>
      </div>
    </div>
  );
}
