import { describe, expect, it } from "vitest";
import { Account } from "./account";

const json = () => ({
  user_uid: 9,
  mobile_phone: "13800000000",
  password: "server-sent",
  orvik_id: "orv9",
  name: "阿九",
  portrait: "http://p",
  token: "tok",
});

describe("Account", () => {
  it("reads its JSON keys into its fields, without id", () => {
    expect(Account.fromJson(json())).toEqual(
      new Account({
        userUid: 9,
        name: "阿九",
        token: "tok",
        orvikId: "orv9",
        portrait: "http://p",
        password: "server-sent",
        mobilePhone: "13800000000",
      }),
    );
    expect(Account.fromJson(json()).id).toBeUndefined();
  });

  it("leaves a missing password absent and throws without a token", () => {
    const { password: _p, ...withoutPassword } = json();
    expect(Account.fromJson(withoutPassword).password).toBeUndefined();
    const { token: _t, ...withoutToken } = json();
    expect(() => Account.fromJson(withoutToken)).toThrow(TypeError);
    expect(() => Account.fromJson({ ...json(), user_uid: "9" })).toThrow(TypeError);
  });

  it("has an empty default whose portrait and password are '' and not absent", () => {
    const account = Account.defaultValue();
    expect(account).toMatchObject({ userUid: 0, portrait: "", password: "", token: "" });
    expect(account.id).toBeUndefined();
  });
});
