// The controller that the sent-wish list registers; it has no state or behaviour of its own.

import { Controller } from "../../platform/state/controller";

export class MyWishListLogic extends Controller {}
