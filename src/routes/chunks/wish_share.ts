// Route "/wish_share": its chunk.

export { WishShareBinding } from "../../pages/home/wish/page_wish/wish_share/wish_share_binding";
export { WishShareLogic } from "../../pages/home/wish/page_wish/wish_share/wish_share_logic";
export { WishSharePage } from "../../pages/home/wish/page_wish/wish_share/wish_share_view";
export { WishLogic } from "../../pages/home/wish/wish_logic";
