// The binding of "/block_user_list": registers the page's controller lazily.

import type { Binding } from "../../../../platform/navigation/nav";
import { registry } from "../../../../platform/state/registry";
import { BlockUserListLogic } from "./logic";

export class BlockUserListBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BlockUserListLogic, () => new BlockUserListLogic());
  }
}
