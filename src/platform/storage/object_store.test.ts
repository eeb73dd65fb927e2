import { describe, expect, it } from "vitest";
import { objectModel } from "../../object_db/objectbox_g";
import { ObjectStore, openObjectStore, prepareObjectStore } from "./object_store";

describe("an opening started early", () => {
  it("is taken over by the next opening of that directory, once", async () => {
    const directory = `early_${Date.now()}`;
    prepareObjectStore(directory, objectModel);
    const first = await openObjectStore(directory, objectModel);
    expect(first).toBeInstanceOf(ObjectStore);
    // The early opening was used up: this one opens the store again.
    const second = await openObjectStore(directory, objectModel);
    expect(second).not.toBe(first);
    first.close();
    second.close();
  });
});
