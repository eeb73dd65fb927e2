// The splash page's controller: it holds nothing; the page's own state does the work.

import { Controller } from "../../platform/state/controller";

export class SplashLogic extends Controller {}
