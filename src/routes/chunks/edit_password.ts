// Route "/edit/password": its chunk.

export { EditPasswordBinding } from "../../pages/home/user/edit_pages/password/edit_password_binding";
export { EditPasswordPage } from "../../pages/home/user/edit_pages/password/edit_password_view";
