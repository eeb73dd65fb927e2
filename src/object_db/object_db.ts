// The process-wide access to the object database: store "wish" with the received wishes
// that the inbox and the home refresh last fetched, and store "account".

import type { Account } from "../model/account";
import type { Wish } from "../model/wish";
import { idleSlices, type SliceScheduler } from "../platform/state/idle_slices";
import type { ObjectBox, ObjectStore } from "../platform/storage/object_store";
import { documentsDirectory, joinPath } from "../platform/storage/paths";
import { accountBinding, openStore, wishBinding } from "./objectbox_g";

export class ObjectBoxDB {
  private static _instance: ObjectBoxDB | undefined;

  private _wishBox: ObjectBox<Wish> | undefined;
  private _accountBox: ObjectBox<Account> | undefined;
  private _friendWishList: Wish[] = [];
  /** The save that the last assignment of friendWishList started. */
  private saving: Promise<void> = Promise.resolve();
  /** How many saves have started; only the newest one writes. */
  private saves = 0;

  /**
   * @param directory where the stores live; the app's documents directory by default.
   * @param slices when a save encodes the list: a long list takes a while, which must not
   *   hold up the frames of the page that has just shown it.
   */
  constructor(
    private readonly directory: string = documentsDirectory,
    private readonly slices: SliceScheduler = idleSlices,
  ) {}

  static get instance(): ObjectBoxDB {
    ObjectBoxDB._instance ??= new ObjectBoxDB();
    return ObjectBoxDB._instance;
  }

  get wishBox(): ObjectBox<Wish> {
    if (!this._wishBox) throw new Error("ObjectBoxDB.wishBox is used before init");
    return this._wishBox;
  }

  get accountBox(): ObjectBox<Account> {
    if (!this._accountBox) throw new Error("ObjectBoxDB.accountBox is used before init");
    return this._accountBox;
  }

  /** Opens both stores and loads the cached received wishes. */
  async init(): Promise<void> {
    this._wishBox = (await this.getStore("wish")).box(wishBinding);
    this._accountBox = (await this.getStore("account")).box(accountBinding);
    this._friendWishList = await this._wishBox.getAll();
  }

  getStore(name: string): Promise<ObjectStore> {
    return openStore(joinPath(this.directory, name));
  }

  get friendWishList(): Wish[] {
    return this._friendWishList;
  }

  /**
   * Keeps the list itself and saves it. A failed save is logged here and the box keeps the
   * previous list; callers that need the outcome use updateFriendWishList.
   */
  set friendWishList(list: Wish[]) {
    this.updateFriendWishList(list).catch((error) => {
      console.error("---> 保存WishList失败", error);
    });
  }

  /** Like the setter, but the returned promise rejects when the save fails. */
  updateFriendWishList(list: Wish[]): Promise<void> {
    this._friendWishList = list;
    const save = this.saveWishList().then((written) => {
      if (written) console.log("保存WishList成功");
    });
    this.saving = save.catch(() => {});
    return save;
  }

  /** Settles when the save started by the last assignment has ended. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  /**
   * Replaces the box's whole content with friendWishList in one transaction, so a failed
   * write keeps the previous list. Every record arrives without id and gets a new one. The
   * records are encoded in slices of idle time first; when a newer save starts meanwhile,
   * this one writes nothing (false) and the newer list replaces the box instead.
   */
  async saveWishList(): Promise<boolean> {
    const save = ++this.saves;
    const ids = await this.wishBox.replaceAllInSlices(
      this._friendWishList,
      this.slices,
      () => save === this.saves,
    );
    return ids !== null;
  }

  getWishList(): Promise<Wish[]> {
    return this.wishBox.getAll();
  }
}
