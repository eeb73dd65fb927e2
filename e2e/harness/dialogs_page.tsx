// The second page of the test harness: buttons that open the shared confirmation dialog,
// toasts, the forced-update dialog, the date picker, the camera and the picture viewer, as
// the app's pages call them, with what they gave back shown as text on the page.

import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { AppController } from "../../src/common/app_controller";
import { Storage } from "../../src/components/permission_request_window/storage";
import { ToolBar } from "../../src/components/widgets/app_tool_bar";
import { showAppDatePicker } from "../../src/components/widgets/date_picker";
import { MandatoryUpdate } from "../../src/components/widgets/mandatory_update";
import { ZoomableImage } from "../../src/components/widgets/zoomable_image";
import { appShowToast } from "../../src/config/app_toast";
import { nav } from "../../src/platform/navigation/nav";
import { appShowDialog } from "../../src/utils/app_utils";
import { localDateTimeText } from "../../src/utils/date_format";
import wishPicture from "./wish_picture.svg";

/** The update message as the home page builds it: the store's version, then the app's. */
export const UPDATE_MESSAGE = "应用商店的版本为1.5.0\n您当前使用的版本为1.4.11";

const results = observable({
  date: "",
  picture: "",
});

function openConfirmation(): void {
  // The confirm action only reports itself; closing is left to it, so the dialog stays.
  appShowDialog("删除纪念日", "删除后将无法恢复，确定要删除这条纪念日提醒吗？", "删除", () =>
    appShowToast("已点击删除"),
  );
}

async function pickDate(): Promise<void> {
  const chosen = await showAppDatePicker();
  runInAction(() => {
    results.date = chosen ? localDateTimeText(chosen) : "未选择";
  });
}

async function takePicture(): Promise<void> {
  try {
    const picked = await AppController.instance.onTakePicture();
    if (picked) runInAction(() => (results.picture = picked.webPath));
  } catch (error) {
    console.error("---> 拍照失败", error);
  }
}

export const DialogsPage = observer(function DialogsPage(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ToolBar title="共享对话框" />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: 16 }}>
        <button type="button" onClick={openConfirmation}>
          打开确认对话框
        </button>
        <button type="button" onClick={() => appShowToast("已保存")}>
          显示提示
        </button>
        <button type="button" onClick={() => appShowToast("网络开小差了 请检查网络")}>
          显示另一条提示
        </button>
        <button
          type="button"
          onClick={() =>
            // As the home page shows it: a tap outside does not close it.
            void nav.dialog(<MandatoryUpdate message={UPDATE_MESSAGE} />, {
              barrierDismissible: false,
            })
          }
        >
          检查更新
        </button>
        <button type="button" onClick={() => void pickDate()}>
          选择日期
        </button>
        <button type="button" onClick={() => void takePicture()}>
          拍照
        </button>
        <button type="button" onClick={() => void nav.dialog(<ZoomableImage url={wishPicture} />)}>
          打开图片
        </button>
        <button type="button" onClick={() => void Storage.alarmStorage()}>
          存储权限说明
        </button>
      </div>
      <div style={{ padding: "0 16px", fontSize: 14 }}>
        <div data-testid="date-result">提醒时间：{results.date}</div>
        {results.picture ? (
          <img
            src={results.picture}
            alt="拍摄的照片"
            style={{ marginTop: 12, width: 120, height: 120, objectFit: "cover" }}
          />
        ) : null}
      </div>
    </div>
  );
});
