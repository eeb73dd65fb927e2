// Route "/add/friend": its chunk.

export { AddFriendBinding } from "../../pages/home/add_friend/add_friend_binding";
export { AddFriendLogic } from "../../pages/home/add_friend/add_friend_logic";
export { AddFriendPage } from "../../pages/home/add_friend/add_friend_view";
