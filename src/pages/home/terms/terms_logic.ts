// The terms page's controller: it holds nothing.

import { Controller } from "../../../platform/state/controller";

export class TermsLogic extends Controller {}
