// Records are plain objects whose observable fields cards change in place (a wish's read
// flag, a want's like count), so observables may be written outside actions.
import { configure } from "mobx";

configure({ enforceActions: "never" });
