// Route "/set_password": its chunk.

export { SetPasswordBinding } from "../../pages/login/set_password/set_password_binding";
export { SetPasswordPage } from "../../pages/login/set_password/set_password_view";
