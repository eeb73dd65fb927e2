// Route "/account_delete": its chunk.

export { AccountDeleteBinding } from "../../pages/home/user/edit_pages/account_delete/account_delete_binding";
export { AccountDeleteLogic } from "../../pages/home/user/edit_pages/account_delete/account_delete_logic";
export { AccountDeletePage } from "../../pages/home/user/edit_pages/account_delete/account_delete_view";
