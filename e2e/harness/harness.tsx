// A test page of the browser tests (built only in the test build): the navigator view with
// one page of shared views and buttons that open the loading dialog, a confirmation dialog
// and the picture viewer, and a second page of the shared dialogs (dialogs_page.tsx).
//
// Query parameters: `page=dialogs` starts on the second page, `page=cards` and `page=search`
// on the pages of the wish cards (cards_page.tsx, signed in against the local backend);
// `manufacturer=NAME` makes the device report that maker (e.g. "HUAWEI", whose devices
// explain permissions first).

import { observable } from "mobx";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppController } from "../../src/common/app_controller";
import { AlertCards } from "../../src/components/widgets/alert_cards";
import { AppImageReload } from "../../src/components/widgets/app_image_reload";
import { ToolBar } from "../../src/components/widgets/app_tool_bar";
import { PageOpt } from "../../src/components/widgets/page_opt_user";
import { Portrait } from "../../src/components/widgets/portrait";
import { REmptyView } from "../../src/components/widgets/r_empty_view";
import { ZoomableImage } from "../../src/components/widgets/zoomable_image";
import { ThemeController } from "../../src/config/theme_controller";
import { deviceInfoService, memoryDeviceInfo } from "../../src/platform/device/device_info";
import { nav } from "../../src/platform/navigation/nav";
import { registry } from "../../src/platform/state/registry";
import { boxStore } from "../../src/platform/storage/box";
import { KvContainer } from "../../src/platform/storage/kv";
import { installKvBackends } from "../../src/platform/storage/kv_backends";
import { AppPages } from "../../src/routes/app_pages";
import "../../src/styles/global.css";
import { CardsPage, SearchPage, signInForCards } from "./cards_page";
import { DialogsPage } from "./dialogs_page";
import { HarnessRoot } from "./harness_root";
import smallPicture from "./small_picture.svg";
import wishPicture from "./wish_picture.svg";

const counters = observable({
  feedBackRed: "true",
  messageRed: "false",
  redDotTitles: ["问题反馈", "消息中心"],
});

/** A picture URL that never loads, for the reload cover. */
const BROKEN_PICTURE = "http://127.0.0.1:8081/orvik/img/missing.jpg";

function HarnessPage(): ReactNode {
  const app = AppController.instance;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ToolBar title="共享组件" />
      <div style={{ display: "flex", gap: 12, padding: "0 16px", alignItems: "center" }}>
        <Portrait radius={28} userUid={7} />
        <Portrait radius={28} userUid={-1} portrait={BROKEN_PICTURE} />
        <Portrait radius={28} userUid={7} portrait={wishPicture} />
      </div>
      <PageOpt label="问题反馈" counterLogic={counters} onTap={() => {}} />
      <PageOpt label="青少年模式" counterLogic={counters} onTap={() => {}} />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 16 }}>
        <button type="button" onClick={() => app.showLoading()}>
          打开加载框
        </button>
        <button
          type="button"
          onClick={() =>
            void nav.dialog(
              <AlertCards
                title="许愿成功"
                content="我们将在次日的10:00公布抽奖结果，祝您好运"
                confirmText="好的"
                showSecond
                secondText="不再提醒"
              />,
              { barrierDismissible: false },
            )
          }
        >
          打开确认框
        </button>
        <button type="button" onClick={() => void nav.dialog(<ZoomableImage url={wishPicture} />)}>
          打开图片
        </button>
        <button type="button" onClick={() => void nav.dialog(<ZoomableImage url={smallPicture} />)}>
          打开小图
        </button>
        <button
          type="button"
          onClick={() => void nav.dialog(<ZoomableImage url={BROKEN_PICTURE} />)}
        >
          打开坏图
        </button>
        <button
          type="button"
          onClick={() =>
            void nav.dialog(
              <div style={{ position: "absolute", inset: 0 }}>
                <AppImageReload onReload={() => nav.back()} />
              </div>,
            )
          }
        >
          打开重新加载
        </button>
      </div>
      <REmptyView message={"暂无好友信息\n点击下方卡片添加好友吧"} />
    </div>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const manufacturer = query.get("manufacturer");
  if (manufacturer) deviceInfoService.use(memoryDeviceInfo(manufacturer));
  // The default container ("isTeenMode") and "first" (the one-time flags) are read by the
  // update dialog and the permission explanations.
  installKvBackends();
  await KvContainer.init();
  await KvContainer.init("first");
  // The theme controller reads its colours from a box.
  await boxStore.init();
  registry.put(new AppController(), { permanent: true });
  const theme = registry.put(new ThemeController(), { permanent: true });
  const page = query.get("page");
  if (page === "cards" || page === "search") await signInForCards();
  nav.setRoutes([
    { name: "/", page: () => <HarnessPage /> },
    { name: "/dialogs", page: () => <DialogsPage /> },
    { name: "/cards", page: () => <CardsPage /> },
    { name: "/search", page: () => <SearchPage /> },
    // The app's own poster route, which the sent-wish card's "分享愿望" opens.
    ...AppPages.pages.filter((route) => route.name === "/wish_share"),
  ]);
  void nav.toNamed(page === "dialogs" || page === "cards" || page === "search" ? `/${page}` : "/");
  const element = document.getElementById("root");
  if (!element) throw new Error("the page has no #root element");
  createRoot(element).render(<HarnessRoot theme={theme} />);
}

void start();
