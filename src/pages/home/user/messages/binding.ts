// The binding of "/messages": the page takes the home shell's MessagesLogic itself.

import type { Binding } from "../../../../platform/navigation/nav";

export class MessagesBinding implements Binding {
  dependencies(): void {}
}
