// Route "/reset_password": its chunk.

export { ResetPasswordBinding } from "../../pages/login/forget/reset_password/reset_password_binding";
export { ResetPasswordPage } from "../../pages/login/forget/reset_password/reset_password_view";
