// The wish tree's task group belongs to the server's day, the local day of the zone it runs
// in (China's for the browser tests and `npm start`): a group made at 07:30 in the morning
// there is today's until 23:59:59 China time.

import { expect, test } from "vitest";
import { withTimeZone } from "../../src/utils/time_zone_test_support";
import { backendPerTest } from "../hook_test_support";

withTimeZone("Asia/Shanghai");

const hooks = backendPerTest();
const TOKEN = "demo-token-1";

async function at(iso: string): Promise<void> {
  await hooks.call("POST", "/__test/clock", { now: new Date(iso).getTime() });
}

const group = async () =>
  (await hooks.call("POST", "/get_tasklist", { user_id: 1 }, TOKEN)).data.groupList;

test("a group made early in the morning lasts until the end of that local day", async () => {
  await at("2026-06-01T23:30:00Z"); // 07:30 on 2 June in China
  expect((await hooks.call("POST", "/add_tasklist", { user_id: 1 }, TOKEN)).code).toBe("000001");
  const [made] = await group();
  expect(made.validTime).toBe("2026-06-02T15:59:59.000Z");

  await at("2026-06-02T15:59:00Z"); // 23:59 on 2 June in China: still today's group
  expect((await hooks.call("POST", "/add_tasklist", { user_id: 1 }, TOKEN)).code).toBe("000008");
  await at("2026-06-02T16:00:30Z"); // 00:00 on 3 June: a new day, no group yet
  expect(await group()).toEqual([]);
});
