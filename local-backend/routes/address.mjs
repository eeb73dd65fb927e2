// The user's shipping address.

import { authedRoute, intOf } from "../auth.mjs";
import { envelope } from "../core.mjs";
import { BAD_REQUEST, NOT_ALLOWED, textField } from "./wishes.mjs";

/**
 * Gives user 1 an address and leaves the other users without one. The map is keyed by user id and
 * holds at most one address for each.
 */
export function seed(state) {
  state.addresses ??= new Map();
  state.addresses.set(1, {
    recipient: "林小雨",
    phone_number: "13800000001",
    address: "杭州市西湖区文三路 1 号",
  });
}

export function register(api, state) {
  state.addresses ??= new Map();

  // Here `me` is the user's id itself, not the user object. A user with no stored address gets
  // "000001" with an empty object, not an error.
  authedRoute(api, state, "GET", "/get_information", (ctx, me) => {
    const user = intOf(ctx.fields.user_uid);
    if (user === null) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    return envelope("000001", { ...(state.addresses.get(me) ?? {}) });
  });

  // A missing or unusable field is refused before the owner is checked, and nothing is stored in
  // either case. A valid request replaces the whole address, so all three texts must be sent each
  // time.
  authedRoute(api, state, "PUT", "/information", (ctx, me) => {
    const b = ctx.body ?? {};
    const user = intOf(b.user_uid);
    const fields = [b.recipient, b.phone_number, b.address].map(textField);
    if (user === null || fields.includes(null)) return envelope(BAD_REQUEST);
    if (user !== me) return envelope(NOT_ALLOWED);
    const [recipient, phone_number, address] = fields;
    state.addresses.set(me, { recipient, phone_number, address });
    return envelope("000001");
  });
}
