// The binding of "/add/friend": the page's controller, made on first lookup.

import type { Binding } from "../../../platform/navigation/nav";
import { registry } from "../../../platform/state/registry";
import { AddFriendLogic } from "./add_friend_logic";

export class AddFriendBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(AddFriendLogic, () => new AddFriendLogic());
  }
}
