// Route "/forget": its chunk.

export { ForgetBinding } from "../../pages/login/forget/forget_binding";
export { ForgetPage } from "../../pages/login/forget/forget_view";
