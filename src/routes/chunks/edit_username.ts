// Route "/edit/username": its chunk.

export { EditUsernameBinding } from "../../pages/home/user/edit_pages/username/edit_username_binding";
export { EditUsernamePage } from "../../pages/home/user/edit_pages/username/edit_username_view";
