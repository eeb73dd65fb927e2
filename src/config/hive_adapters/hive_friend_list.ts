// A relation slot in the shape of MyThem without its wish lists (type id 3). Its adapter is
// registered so that a stored one can be read; nothing of the app writes one.

export interface HiveFriendListFields {
  username: string;
  portrait: string;
  userUid: number;
  relationId: number;
  orvikId: string;
  mobilePhone: string;
  wannaList: unknown[];
  numMyWishTo: number;
  numMyWishThemDone: number;
  numTheirWishMeDone: number;
  numTheirWishToMe: number;
  relation: string;
}

export class HiveFriendList implements HiveFriendListFields {
  username!: string;
  portrait!: string;
  userUid!: number;
  relationId!: number;
  orvikId!: string;
  mobilePhone!: string;
  wannaList!: unknown[];
  numMyWishTo!: number;
  numMyWishThemDone!: number;
  numTheirWishMeDone!: number;
  numTheirWishToMe!: number;
  relation!: string;

  constructor(fields: HiveFriendListFields) {
    Object.assign(this, fields);
  }
}
