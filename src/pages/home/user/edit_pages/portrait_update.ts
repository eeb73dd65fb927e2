// The portrait update: the picture upload, then the portrait change, on the shared client
// with the stored token and no token check. The portrait page and the avatar generator send
// the full body of the portrait change; the first sign-in after sign-up the short one
// ({user_uid, edit_param, portrait}). Callers open and close their own loading dialog and
// decide what a success changes on the device.

import { NETWORK_TOAST } from "../../../../common/app_controller";
import { AppDataController } from "../../../../common/app_data_controller";
import { appShowToast } from "../../../../config/app_toast";
import { registry } from "../../../../platform/state/registry";
import { KvContainer } from "../../../../platform/storage/kv";
import { AppRequestType } from "../../../../request/app_request_type";
import { isSuccess } from "../../../../request/reply";
import { postImage, storedToken } from "../../../../request/request_core";
import { UserLogic } from "../logic";

export type PortraitBody = "full" | "short";

/**
 * Uploads the picture file and makes it the user's portrait. Resolves to the new URL on
 * "000001" and to null on any other code; a transport failure or a reply without
 * `data.dir` rejects.
 */
export async function portraitUpdate(filePath: string, body: PortraitBody): Promise<string | null> {
  const userUid = AppDataController._instance.userUid;
  const url = await postImage(userUid, filePath);
  const change =
    body === "short"
      ? { user_uid: userUid, edit_param: 3, portrait: url }
      : {
          user_uid: userUid,
          edit_param: 3,
          portrait: url,
          name: "",
          gender: "M",
          desc: "",
          mobile_phone: "",
          password: "",
        };
  // The upload may have let another request replace the header map: set the token again.
  const client = new AppRequestType().getDioWithToken(storedToken());
  const reply = (await client.put("/users", { data: change })).data;
  return isSuccess(reply) ? url : null;
}

/**
 * The portrait update of the portrait page and the avatar generator, with what the user
 * sees of it: on success "修改成功", the new URL in "MyAccount" "portrait" (awaited), the
 * loading dialog closed by `closeLoading`, then the user tab's header brought up to date; on
 * another code nothing is written and the dialog closes; a transport failure or a reply
 * without the picture's place shows the network toast and closes the dialog. Resolves to
 * true on success only; never rejects.
 */
export async function setPortrait(filePath: string, closeLoading: () => void): Promise<boolean> {
  let url: string | null;
  try {
    url = await portraitUpdate(filePath, "full");
  } catch (error) {
    console.log("---> the portrait update failed:", error instanceof Error ? error.message : error);
    appShowToast(NETWORK_TOAST);
    closeLoading();
    return false;
  }
  if (url === null) {
    closeLoading();
    return false;
  }
  appShowToast("修改成功");
  try {
    await new KvContainer("MyAccount").write("portrait", url);
  } catch (error) {
    console.error("---> the new portrait could not be stored", error);
  }
  closeLoading();
  if (registry.isRegistered(UserLogic)) {
    const user = registry.find(UserLogic);
    void user.updatePortrait();
    user.onInit();
  }
  return true;
}
