// The wish test hooks and the sender's recall rule of the local backend.

import { describe, expect, test } from "vitest";
import { backendPerTest } from "../hook_test_support";

const hooks = backendPerTest();
const post = (path: string, body: object, method = "POST", token?: string) =>
  hooks.call(method, path, body, token);

describe("wish hooks", () => {
  test("make a wish in a chosen state, with a picture the image server serves", async () => {
    const base = `http://127.0.0.1:${hooks.current().imagePort}/orvik/img/`;
    const made = await post("/__test/wish", {
      subject_uid: 1,
      object_uid: 2,
      content: "看海",
      status: "accepted",
      sub_read: "false",
      picture: true,
      image_base: base,
    });
    expect(made.data).toMatchObject({ status: "accepted", subRead: "false", username: "小明" });
    const picture = await fetch(made.data.picsUrl);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    const changed = await post("/__test/wish_state", {
      wish_uid: made.data.uid,
      status: "pending",
    });
    expect(changed.data.status).toBe("pending");
    expect((await post("/__test/wish", { subject_uid: 1, content: "x" })).code).toBe("000004");
    expect((await post("/__test/wish_state", { wish_uid: 1, status: "gone" })).code).toBe("000004");
  });

  test("the sender may recall a pending wish but not an answered one", async () => {
    const make = (status: string) =>
      post("/__test/wish", { subject_uid: 1, object_uid: 2, content: "看海", status });
    const recall = (uid: number) =>
      post(
        "/wishes",
        { operator_uid: 1, wish_uid: uid, status: "invisible", sub_read: "true" },
        "PUT",
        "demo-token-1",
      );
    const pending = await make("pending");
    const answered = await make("accepted");
    expect((await recall(pending.data.uid)).code).toBe("000001");
    expect((await recall(answered.data.uid)).code).toBe("000005");
  });
});
