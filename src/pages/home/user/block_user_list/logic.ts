// The controller of "/block_user_list". The page keeps its list itself; the route registers
// this controller as every route does.

import { Controller } from "../../../../platform/state/controller";

export class BlockUserListLogic extends Controller {}
