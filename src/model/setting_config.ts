// The persisted settings: container "SettingConfig", key "SettingConfig".

import { makeObservable, observable, observableRef } from "mobx";
import { KvContainer } from "../platform/storage/kv";
import { asMap, optBool, optText } from "./record_fields";

export const SETTING_CONFIG = "SettingConfig";

export interface UpdateConfigJson {
  notification: boolean;
  version: string;
}

/** The last version the update check offered. */
export class UpdateConfig {
  notification: boolean;
  /** The newest app version the update check has offered; "" before any. */
  version: string;

  constructor(notification = false, version = "") {
    this.notification = notification;
    this.version = version;
    makeObservable(this, { notification: observable, version: observable });
  }

  static defaultValue(): UpdateConfig {
    return new UpdateConfig();
  }

  /** Absent or null keys take their defaults; a present key of another type is an error. */
  static fromJson(value: unknown): UpdateConfig {
    const json = asMap(value, "UpdateConfig");
    return new UpdateConfig(optBool(json, "notification") ?? false, optText(json, "version") ?? "");
  }

  toJson(): UpdateConfigJson {
    return { notification: this.notification, version: this.version };
  }
}

export class SettingConfig {
  updateConfig: UpdateConfig;

  constructor(updateConfig: UpdateConfig) {
    this.updateConfig = updateConfig;
    makeObservable(this, { updateConfig: observableRef });
  }

  static defaultValue(): SettingConfig {
    return new SettingConfig(UpdateConfig.defaultValue());
  }

  /** "updateConfig" is required and must be an object. */
  static fromJson(value: unknown): SettingConfig {
    const json = asMap(value, "SettingConfig");
    if (json.updateConfig === null || typeof json.updateConfig !== "object") {
      throw new TypeError('SettingConfig: "updateConfig" must be an object');
    }
    return new SettingConfig(UpdateConfig.fromJson(json.updateConfig));
  }

  toJson(): { updateConfig: UpdateConfigJson } {
    return { updateConfig: this.updateConfig.toJson() };
  }

  /** Writes the settings to their container without waiting for the disk. */
  save(): Promise<void> {
    return new KvContainer(SETTING_CONFIG).write(SETTING_CONFIG, this);
  }
}
