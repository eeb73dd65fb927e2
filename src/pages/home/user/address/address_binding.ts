// "/address": the page registers its controller itself; the binding registers none.

import type { Binding } from "../../../../platform/navigation/nav";

export class AddressBinding implements Binding {
  dependencies(): void {}
}
