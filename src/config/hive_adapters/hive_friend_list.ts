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

export class HiveFriendList {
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

  constructor(fields: HiveFriendListFields) {
    this.username = fields.username;
    this.portrait = fields.portrait;
    this.userUid = fields.userUid;
    this.relationId = fields.relationId;
    this.orvikId = fields.orvikId;
    this.mobilePhone = fields.mobilePhone;
    this.wannaList = fields.wannaList;
    this.numMyWishTo = fields.numMyWishTo;
    this.numMyWishThemDone = fields.numMyWishThemDone;
    this.numTheirWishMeDone = fields.numTheirWishMeDone;
    this.numTheirWishToMe = fields.numTheirWishToMe;
    this.relation = fields.relation;
  }
}
