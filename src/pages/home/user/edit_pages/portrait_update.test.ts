// The portrait update over HTTP against the local backend: upload, then the portrait change.

import { describe, expect, test } from "vitest";
import { setUpContentHarness } from "../../../../request/content_test_backend";
import { portraitUpdate } from "./portrait_update";

const h = setUpContentHarness();
/**
 * The uploaded URL must end in this file's name, as the pattern in the first test demands.
 */
const FILE = "/tmp/image_7.jpg";

async function withFile(): Promise<void> {
  await h.files.writeFile(FILE, new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
}

describe("portrait update", () => {
  // Each row lists the fields beyond user_uid and portrait. toEqual compares the whole body, so a
  // field of the full body slipping into the short one fails the row.
  test.each([
    ["short", { edit_param: 3 }],
    ["full", { edit_param: 3, name: "", gender: "M", desc: "", mobile_phone: "", password: "" }],
  ] as const)("the %s body carries the uploaded picture's URL", async (body, rest) => {
    await withFile();
    const url = await portraitUpdate(FILE, body);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/orvik\/img\/u1\/\d+_image_7\.jpg$/);
    expect(h.lastBody("/users")).toEqual({ user_uid: 1, portrait: url, ...rest });
    const put = h.to("/users").at(-1);
    expect(put?.headers).toEqual({ token: "demo-token-1", "Content-Type": "application/json" });
    // No token check before it.
    expect(h.to("/users_query")).toHaveLength(0);
    // The backend's own record must hold the URL too, not just the request that was sent.
    expect((h.backend.state.users as { portrait: string }[])[0].portrait).toBe(url);
  });

  // The two faults hit different steps. With the PUT refused, the upload has already given a URL,
  // yet the result is null; with the upload refused, there is no dir to build on and the promise
  // rejects.
  test("a refused change resolves to null; a reply without a dir rejects", async () => {
    await withFile();
    await h.testHook("/__test/fault", { path: "/users", method: "PUT", code: "000005" });
    await expect(portraitUpdate(FILE, "full")).resolves.toBeNull();
    await h.testHook("/__test/fault", { path: "/images", code: "000001" });
    await expect(portraitUpdate(FILE, "full")).rejects.toThrow("dir");
  });
});
