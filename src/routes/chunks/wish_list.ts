// Route "/wish_list": its chunk.

export { WishListBinding } from "../../pages/home/wish_list/wish_list_binding";
export { WishListPage } from "../../pages/home/wish_list/wish_list_view";
