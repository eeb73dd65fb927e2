// Route "/teenmode": its chunk.

export { TeenmodeBinding } from "../../pages/home/user/teenmode/teenmode_binding";
export { TeenmodePage } from "../../pages/home/user/teenmode/teenmode_view";
