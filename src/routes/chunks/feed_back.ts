// Route "/feed_back": its chunk.

export { FeedbackBinding } from "../../pages/home/user/feed_back/binding";
export { FeedbackPage } from "../../pages/home/user/feed_back/view";
