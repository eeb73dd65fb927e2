// Route "/wish_to": its chunk.

export { WishToBinding } from "../../pages/home/wish_to/wish_to_binding";
export { WishToLogic } from "../../pages/home/wish_to/wish_to_logic";
export { WishToPage } from "../../pages/home/wish_to/wish_to_view";
