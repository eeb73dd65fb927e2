// Route "/setting": its chunk.

export { SettingBinding } from "../../pages/home/user/edit_pages/setting/setting_binding";
export { SystemSettingPage } from "../../pages/home/user/others/system_setting/system_setting_view";
