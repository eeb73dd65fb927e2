// Store helpers and small shared functions. Code inside the app's core imports the module
// under constants/ directly (to keep imports acyclic); pages import from here.
export * from "./constants/box_handles";
