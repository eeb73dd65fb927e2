// The portrait update: the picture upload, then the portrait change, on the shared client
// with the stored token and no token check. The portrait page and the avatar generator send
// the full body of the portrait change; the first sign-in after sign-up the short one
// ({user_uid, edit_param, portrait}). Callers open and close their own loading dialog and
// decide what a success changes on the device.

import { AppDataController } from "../../../../common/app_data_controller";
import { AppRequestType } from "../../../../request/app_request_type";
import { isSuccess } from "../../../../request/reply";
import { postImage, storedToken } from "../../../../request/request_core";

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
