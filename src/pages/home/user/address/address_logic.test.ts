// The shipping address over HTTP against the local backend: the fetch (missing keys, a
// refusal that leaves the fields empty, a failure without a message), and "保存" with its
// length rule, its outcomes and the limiter.

import { registry } from "../../../../platform/state/registry";
import { setUpUserCentre } from "../user_centre_test_support";
import { AddressLogic } from "./address_logic";

/**
 * Drives the address controller directly, without its page, and checks what reaches the backend
 * and which toasts the user sees. The handle `h` is shared by the tests: replies are replaced or
 * made to fail through it before a call, and sent bodies and toasts are read back from it
 * afterwards. Fetch results are judged by the three address fields, and saves by the request and
 * the toast.
 */
const h = setUpUserCentre();

function logic(): AddressLogic {
  return registry.put(new AddressLogic());
}

const fields = (l: AddressLogic) => [l.address.recipient, l.address.phoneNumber, l.address.address];

describe("the fetch", () => {
  test("takes the stored address; a missing key gives an empty field", async () => {
    const l = logic();
    expect(await l.getAddress()).toBe(true);
    expect(fields(l)).toEqual(["林小雨", "13800000001", "杭州市西湖区文三路 1 号"]);
    h.replies.set("/get_information", {
      code: "000001",
      data: { recipient: "小明", address: null },
    });
    // A new controller starts from empty fields, so the absent phone number reads "" because of
    // the missing key and not because an older value was cleared.
    const other = new AddressLogic();
    await other.getAddress();
    expect(fields(other)).toEqual(["小明", "", ""]);
    expect(h.toasts()).toEqual([]);
  });

  test.each([
    ["refused", { code: "000005", data: null }, true, ["获取地址失败"]],
    ["unreachable", null, false, []],
  ])("a fetch that is %s leaves the fields empty", async (_name, reply, ended, toasts) => {
    // A refusal still counts as a fetch that ended, hence true and a toast; a request that got no
    // reply gives false and stays silent.
    if (reply === null) h.failing.add("/get_information");
    else h.replies.set("/get_information", reply);
    const l = logic();
    expect(await l.getAddress()).toBe(ended);
    expect(fields(l)).toEqual(["", "", ""]);
    expect(h.toasts()).toEqual(toasts);
  });
});

describe("保存", () => {
  test("a number of 10 digits is refused before anything is sent; 11 are sent with empty fields", async () => {
    const l = logic();
    l.address.phoneNumber = "1380000000";
    l.save();
    expect(h.toasts()).toEqual(["请输入正确的手机号码"]);
    l.address.phoneNumber = "13900000009";
    // The length check sits in `save` alone, so calling `saveAddress` directly shows that empty
    // texts are sent as they are.
    await l.saveAddress("", "13900000009", "");
    expect(h.lastBody("/information")).toEqual({
      user_uid: 1,
      recipient: "",
      phone_number: "13900000009",
      address: "",
    });
    expect(h.toasts()).toEqual(["请输入正确的手机号码", "保存成功"]);
  });

  test.each([
    ["refused", "保存失败"],
    ["unreachable", "网络开小差了 请检查网络"],
  ])("a save that is %s says so", async (kind, toast) => {
    if (kind === "refused") h.replies.set("/information", { code: "000004", data: null });
    else h.failing.add("/information");
    await logic().saveAddress("林", "13800000001", "杭州");
    expect(h.toasts()).toEqual([toast]);
  });

  test("two quick taps send one request; the refused one shows nothing", async () => {
    const saves = vi.spyOn(AddressLogic.prototype, "saveAddress");
    const l = logic();
    l.address.phoneNumber = "13800000001";
    l.save();
    l.save();
    // `save` returns nothing to wait for, so the promises are taken from the spy. The second call
    // returns at once because `saving` was set before the first call's await.
    await Promise.allSettled(saves.mock.results.map((result) => result.value));
    expect(saves).toHaveBeenCalledTimes(2);
    expect(h.to("/information")).toHaveLength(1);
    expect(h.toasts()).toEqual(["保存成功"]);
  });
});
