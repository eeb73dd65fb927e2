// Route "/teenmode": its controller has nothing of its own; the rules page looks it up.

import { Controller } from "../../../../platform/state/controller";

export class TeenmodeLogic extends Controller {}
