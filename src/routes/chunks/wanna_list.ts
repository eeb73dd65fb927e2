// Route "/wanna_list": its chunk.

export { WannaListBinding } from "../../pages/home/user/wanna_list/wanna_list_binding";
export { WannaListLogic } from "../../pages/home/user/wanna_list/wanna_list_logic";
export { WannaListPage } from "../../pages/home/user/wanna_list/wanna_list_view";
