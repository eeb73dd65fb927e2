// The process-wide inventory of the key-value containers: opens every container at start,
// and owns the reminder list, the persisted settings and the current user id.

import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { SETTING_CONFIG, SettingConfig } from "../model/setting_config";
import { KvContainer } from "../platform/storage/kv";
import { noteReminderDays } from "./reminder_days";

/** A reminder as the backend sent it. */
export type ReminderMap = Record<string, unknown>;

const REMINDER = "Reminder";
const MY_ACCOUNT = "MyAccount";
const USER_UID = "user_uid";

export class AppDataController {
  private static instance: AppDataController | undefined;

  private _box: KvContainer | undefined;
  private _reminderStorage: KvContainer | undefined;
  private _settingConfigStorage: KvContainer | undefined;
  private _boxAccount: KvContainer | undefined;
  private _reminderList: ReminderMap[] = [];
  private _settingConfig: SettingConfig = SettingConfig.defaultValue();
  private _userUid = 0;

  constructor() {
    makeObservable<this, "_reminderList" | "_settingConfig" | "_userUid">(this, {
      _reminderList: observableRef,
      _settingConfig: observableRef,
      _userUid: observable,
    });
  }

  /** The one instance, made on first use. */
  static get _instance(): AppDataController {
    AppDataController.instance ??= new AppDataController();
    return AppDataController.instance;
  }

  /** Forgets the instance, as a restart does; for tests. */
  static resetInstance(): void {
    AppDataController.instance = undefined;
  }

  private static handle(container: KvContainer | undefined, name: string): KvContainer {
    if (!container) throw new Error(`AppDataController.${name} is used before init`);
    return container;
  }

  /** The default container. */
  get box(): KvContainer {
    return AppDataController.handle(this._box, "box");
  }

  get reminderStorage(): KvContainer {
    return AppDataController.handle(this._reminderStorage, "reminderStorage");
  }

  get settingConfigStorage(): KvContainer {
    return AppDataController.handle(this._settingConfigStorage, "settingConfigStorage");
  }

  get boxAccount(): KvContainer {
    return AppDataController.handle(this._boxAccount, "boxAccount");
  }

  get reminderList(): ReminderMap[] {
    return this._reminderList;
  }

  /** Sets the list and writes it to "Reminder"/"Reminder"; notes the day on which each
   * reminder first appeared (see reminder_days.ts: the wish tree counts those of today). */
  set reminderList(list: ReminderMap[]) {
    runInAction(() => {
      this._reminderList = list;
    });
    this.reminderStorage.write(REMINDER, list);
    noteReminderDays(this.reminderStorage, list, new Date());
  }

  /** The live settings; SettingConfig.save persists changes made to them. */
  get settingConfig(): SettingConfig {
    return this._settingConfig;
  }

  set settingConfig(config: SettingConfig) {
    runInAction(() => {
      this._settingConfig = config;
    });
  }

  get userUid(): number {
    return this._userUid;
  }

  /** Sets the id and writes it to "MyAccount"/"user_uid". */
  set userUid(uid: number) {
    runInAction(() => {
      this._userUid = uid;
    });
    console.log(`写入userUid: ${uid}`);
    this.boxAccount.write(USER_UID, uid);
  }

  /** Opens every container in turn and loads the reminders, the settings and the user id. */
  async init(): Promise<void> {
    this._box = await KvContainer.init();

    this._reminderStorage = await KvContainer.init(REMINDER);
    const reminders = this._reminderStorage.read(REMINDER);
    if (reminders !== null && !Array.isArray(reminders)) {
      console.error("---> stored reminders are not a list; starting with none");
    }
    const reminderList = Array.isArray(reminders) ? (reminders as ReminderMap[]) : [];

    this._settingConfigStorage = await KvContainer.init(SETTING_CONFIG);
    let settingConfig = SettingConfig.defaultValue();
    if (this._settingConfigStorage.hasData(SETTING_CONFIG)) {
      try {
        settingConfig = SettingConfig.fromJson(this._settingConfigStorage.read(SETTING_CONFIG));
      } catch (error) {
        console.error("---> stored settings are unreadable; using the defaults", error);
      }
    }

    this._boxAccount = await KvContainer.init(MY_ACCOUNT);
    let userUid = 0;
    if (this._boxAccount.hasData(USER_UID)) {
      const stored = this._boxAccount.read(USER_UID);
      if (typeof stored === "number" && Number.isInteger(stored)) {
        userUid = stored;
        console.log(`userUid is ${stored}`);
      } else {
        console.error("---> stored user_uid is not an integer; userUid stays 0");
      }
    } else {
      console.log("userUid is null");
    }

    runInAction(() => {
      this._reminderList = reminderList;
      this._settingConfig = settingConfig;
      this._userUid = userUid;
    });

    for (const name of ["MyFriend", "Flag", "TPNsToken", "first", "Chat"]) {
      await KvContainer.init(name);
    }
  }

  /**
   * Erases "Reminder", "MyAccount", the default container and "SettingConfig", in this
   * order, and empties the in-memory reminder list, so that the next account never sees
   * the last one's reminders. The settings and the user id keep their values.
   */
  logout(): Promise<void> {
    runInAction(() => {
      this._reminderList = [];
    });
    const erased = [
      this.reminderStorage.erase(),
      this.boxAccount.erase(),
      this.box.erase(),
      this.settingConfigStorage.erase(),
    ];
    return Promise.all(erased).then(() => {});
  }
}
