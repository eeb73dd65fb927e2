// Route "/login": its chunk.

export { LoginBinding } from "../../pages/login/login_binding";
export { LoginPage } from "../../pages/login/login_view";
