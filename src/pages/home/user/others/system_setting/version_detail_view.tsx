// The version page ("应用版本"), pushed from the settings: the app's picture over the
// version text, which is fixed here and not read from the package.

import { type ReactNode, useState } from "react";
import { ToolBar } from "../../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../../components/widgets/asset_url";
import { Controller } from "../../../../../platform/state/controller";
import { registry } from "../../../../../platform/state/registry";
import "../../edit_pages/edit_pages.css";
import "./system_setting.css";

export const VERSION_TEXT = "版本号：1.4.11";
const PICTURE = "assets/images/3.png";

export class VersionDetailLogic extends Controller {}

export function VersionDetailPage(): ReactNode {
  useState(() => registry.put(new VersionDetailLogic()));
  return (
    <div className="edit-page">
      <ToolBar title="应用版本" />
      <div className="version-detail">
        <img
          className="version-detail__picture"
          src={assetUrl(PICTURE)}
          data-asset={PICTURE}
          alt=""
          draggable={false}
        />
        <div className="version-detail__text">{VERSION_TEXT}</div>
      </div>
    </div>
  );
}
