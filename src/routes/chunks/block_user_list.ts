// Route "/block_user_list": its chunk.

export { BlockUserListBinding } from "../../pages/home/user/block_user_list/binding";
export { BlockUserListPage } from "../../pages/home/user/block_user_list/view";
