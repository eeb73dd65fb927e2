// Route "/home": its chunk.

export { HomeBinding } from "../../pages/home/home_binding";
export { HomePage } from "../../pages/home/home_view";
