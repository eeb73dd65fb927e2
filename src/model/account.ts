// The signed-in user. Built from the account query's first entry (with the login reply's
// token added) and an entity of the object database. The password field mirrors what the
// server may send; nothing of the app stores a password the user typed.

import { asMap, optText, reqInt, reqText } from "./record_fields";

export interface AccountFields {
  id?: number;
  userUid: number;
  name: string;
  token: string;
  orvikId: string;
  portrait?: string;
  password?: string;
  mobilePhone: string;
}

export class Account implements AccountFields {
  /** Object-database id: absent on every record built from JSON or by hand. */
  id?: number;
  userUid!: number;
  /** The nickname. */
  name!: string;
  /** The sign-in token that requests carry. */
  token!: string;
  /** The account id the backend shows to users. */
  orvikId!: string;
  portrait?: string;
  password?: string;
  mobilePhone!: string;

  constructor(fields: AccountFields) {
    Object.assign(this, fields);
  }

  /** Reads the seven keys in a fixed order, each type-checked, then builds the record. */
  static fromJson(value: unknown): Account {
    const json = asMap(value, "Account");
    return new Account({
      userUid: reqInt(json, "user_uid"),
      mobilePhone: reqText(json, "mobile_phone"),
      password: optText(json, "password"),
      orvikId: reqText(json, "orvik_id"),
      name: reqText(json, "name"),
      portrait: optText(json, "portrait"),
      token: reqText(json, "token"),
    });
  }

  /** The empty account: every text "" (not absent), user id 0. */
  static defaultValue(): Account {
    return new Account({
      userUid: 0,
      name: "",
      token: "",
      orvikId: "",
      portrait: "",
      password: "",
      mobilePhone: "",
    });
  }
}
