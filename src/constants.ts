// Store helpers and small shared functions. Code inside the app's core imports the module
// under constants/ directly (to keep imports acyclic); pages import from here.
export * from "./constants/box_handles";
export * from "./constants/device_info";
export * from "./constants/phone";
export * from "./constants/token_test";
export * from "./constants/update_box";
export * from "./constants/update_wanna_list";
