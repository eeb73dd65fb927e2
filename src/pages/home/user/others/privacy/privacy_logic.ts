// The privacy page's controller: it holds nothing.

import { Controller } from "../../../../../platform/state/controller";

export class PrivacyLogic extends Controller {}
