// Route "/wanna_list": its chunk.

import { unbuiltBinding, unbuiltView } from "../unbuilt";

export const WannaListPage = unbuiltView("/wanna_list");
export const WannaListBinding = unbuiltBinding("/wanna_list");
