// The inbox benchmark's page: the whole app, started as on a phone by its own start-up, for
// an account of the local backend whose inbox the benchmark has filled. The page's query
// names the backend's ports and the account (`api`, `images`, `uid`, `phone`, `token`); the
// account is stored as a sign-in leaves it (with three empty slots), then the app starts at
// "/" and the benchmark drives it like a user. `window.__inboxBenchReady` turns true once the
// app has started; `window.__inboxBenchError` holds a failure.

import { createRoot } from "react-dom/client";
import { main } from "../src/main";
import { MyThem } from "../src/model/my_them";
import { ObjectBoxDB } from "../src/object_db/object_db";
import { indexedDbKvBackend } from "../src/platform/storage/kv_backends";
import { setRequestSettings } from "../src/request/request_settings";

declare global {
  interface Window {
    __inboxBenchReady?: boolean;
    __inboxBenchError?: string;
    /** Settles once the object database has saved the last list given to it. */
    __inboxBenchSaved?: () => Promise<void>;
  }
}

async function run(): Promise<void> {
  // Room for every request of a run: the benchmark finds the inbox's among them.
  performance.setResourceTimingBufferSize(10_000);
  const query = new URLSearchParams(window.location.search);
  const number = (name: string) => {
    const value = Number(query.get(name));
    if (!Number.isInteger(value) || value <= 0) throw new Error(`the page needs ?${name}=`);
    return value;
  };
  setRequestSettings({ hostA: "127.0.0.1", proPort: number("api"), imagePort: number("images") });
  const containers = indexedDbKvBackend();
  const save = (name: string, values: object) => containers.save(name, JSON.stringify(values));
  await save("Flag", { isFirstTime: false });
  await save("first", { isFirstTeenMode: false });
  await save("MyAccount", {
    token: query.get("token") ?? "",
    account: query.get("phone") ?? "",
    user_uid: number("uid"),
    username: "收愿人",
  });
  await save("MyFriend", {
    them: ["gene", "lover", "friend"].map((kind) => new MyThem(kind).toMap()),
  });
  const element = document.getElementById("bench-root");
  if (!element) throw new Error("no #bench-root");
  const root = createRoot(element);
  await main({ render: (view) => root.render(view) });
  window.__inboxBenchSaved = () => ObjectBoxDB.instance.whenSaved();
  window.__inboxBenchReady = true;
}

run().catch((error: unknown) => {
  window.__inboxBenchError = String(error);
  console.error(error);
});
