// Route "/messages": its chunk.

export { MessagesBinding } from "../../pages/home/user/messages/binding";
export { MessagesPage } from "../../pages/home/user/messages/view";
