// The guide's controller: it holds nothing.

import { Controller } from "../../../platform/state/controller";

export class GuidePageLogic extends Controller {}
