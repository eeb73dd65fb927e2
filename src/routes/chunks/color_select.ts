// Route "/color_select": its chunk.

export { ColorSelectBinding } from "../../pages/home/user/others/system_setting/color_select/color_select_binding";
export { ColorSelectPage } from "../../pages/home/user/others/system_setting/color_select/color_select_view";
