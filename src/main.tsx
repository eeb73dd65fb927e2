// Start-up: brings the core up in a fixed order, each step awaited before the next, then
// shows the root view.

// First: it begins the storage reads of start-up while the modules below are evaluated.
import "./warm_up";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { TolvaneWishApp } from "./app";
import { AppController } from "./common/app_controller";
import { AppDataController } from "./common/app_data_controller";
import { toastState } from "./config/app_toast";
import { ConfigEncryption } from "./config/config_encryption";
import { HiveFriendListAdapter } from "./config/hive_adapters/hive_friend_list.g";
import { HiveFriendWishListAdapter } from "./config/hive_adapters/hive_friend_wish_list.g";
import { HiveWannaAdapter } from "./config/hive_adapters/hive_wanna.g";
import { ThemeBrightnessAdapter } from "./config/hive_adapters/theme_brightness.g";
import { installCacheChecks } from "./constants/cache_types";
import { CounterLogic } from "./counter_logic";
import { ObjectBoxDB } from "./object_db/object_db";
import { nav } from "./platform/navigation/nav";
import { markStartupStep } from "./platform/screen/frame_marks";
import { registry } from "./platform/state/registry";
import { boxStore } from "./platform/storage/box";
import { Color, ColorAdapter } from "./platform/storage/color";
import { KvContainer } from "./platform/storage/kv";
import { indexedDbKvBackend, installKvBackends } from "./platform/storage/kv_backends";
import { documentsDirectory } from "./platform/storage/paths";
import { AppRequestType } from "./request/app_request_type";
// First: it begins the storage reads of start-up while the modules below are evaluated.
import { appIsStarting } from "./warm_up";
import "./platform/state/observables";
import "./styles/global.css";

/** Where the root view is drawn. */
export interface RootTarget {
  render(view: React.ReactNode): void;
}

export async function main(target: RootTarget = browserRoot()): Promise<void> {
  markStartupStep("main");
  // The key stream of the encrypted configuration, made while the steps below run (the
  // platform does the AES off this thread); step 7 waits for it.
  const configCipher = ConfigEncryption.prepare();
  configCipher.catch(() => {});
  installKvBackends();
  installCacheChecks();
  // 1. Every key-value container; the reminder list, the settings and the user id.
  await AppDataController._instance.init();
  markStartupStep("containers");
  // 2. The object database and the cached friends' wishes.
  await ObjectBoxDB.instance.init();
  markStartupStep("object-db");
  // 3. The app controller, registered at once; its package information arrives later.
  registry.put(new AppController(), { permanent: true });
  await AppController.instance.init();
  markStartupStep("app-controller");
  // 4. The red-dot counters; registration runs their init.
  registry.put(new CounterLogic(), { permanent: true });
  // 5. The typed box store in the documents directory.
  await boxStore.init(documentsDirectory);
  // 6. Its record adapters, in this order.
  boxStore.registerAdapter(new ColorAdapter());
  boxStore.registerAdapter(new HiveWannaAdapter());
  boxStore.registerAdapter(new HiveFriendListAdapter());
  boxStore.registerAdapter(new HiveFriendWishListAdapter());
  boxStore.registerAdapter(new ThemeBrightnessAdapter());
  // 7. The backend server (from the app controller's choice) and the shared HTTP client.
  await configCipher;
  AppRequestType.instance.init(AppController.instance);
  markStartupStep("request-client");
  // 8. The root view.
  target.render(<TolvaneWishApp />);
}

function browserRoot(): RootTarget {
  const element = document.getElementById("root");
  if (!element) throw new Error("the page has no #root element");
  const root = createRoot(element);
  // The root view is drawn within start-up's last step, not in a task of its own queued
  // behind the work that start-up has begun (the stores' reads, the theme's box).
  return { render: (view) => flushSync(() => root.render(view)) };
}

/** What the browser tests of the test build read and prepare. */
function exposeTestHooks(): void {
  Object.assign(window, {
    __tolvaneTest: {
      isContainerOpen: (name?: string) => KvContainer.isOpen(name),
      /** Every toast shown in this run, oldest first. */
      toastsShown: () => [...toastState.shown],
      /** The document of a container that the next start reads, or null. */
      storedContainer: async (name: string) => {
        const text = await indexedDbKvBackend().load(name);
        return text === null ? null : JSON.parse(text);
      },
      /** Replaces the stored document of a container, as an earlier run would have left it. */
      storeContainer: (name: string, values: object) =>
        indexedDbKvBackend().save(name, JSON.stringify(values)),
      /** Pushes the avatar generator as the portrait page does; settles with its result. */
      openAvatarGenerator: async () => {
        const { openAvatarGenerator } = await import(
          "./pages/home/user/avatar_Generator/avatar_generator_view"
        );
        return openAvatarGenerator();
      },
      /** Pushes the wish tree over the page on top, as the wish tab's title bar does. */
      openWishTree: async () => {
        const { openWishTree } = await import("./pages/home/wish/wish_tree/wish_tree_view");
        openWishTree();
      },
      /**
       * Opens a named route over the current page with its arguments, as the wish tab does:
       * the wish tab's controller is registered first when it is missing.
       */
      openRoute: async (name: string, args?: unknown) => {
        const { WishLogic } = await import("./pages/home/wish/wish_logic");
        if (!registry.isRegistered(WishLogic)) registry.put(new WishLogic());
        void nav.toNamed(name, { arguments: args }).catch((error: unknown) => {
          console.error(`---> opening ${name} failed`, error);
        });
      },
      /** Writes a value into a box, colours given as { color: ARGB }. */
      putInBox: async (name: string, key: string, value: unknown) => {
        const box = await boxStore.openBox(name);
        const color = (value as { color?: number } | null)?.color;
        await box.put(key, typeof color === "number" ? new Color(color) : value);
      },
    },
  });
}

if (appIsStarting()) {
  main()
    .then(() => {
      if (import.meta.env.MODE === "test") exposeTestHooks();
    })
    .catch((error: unknown) => {
      console.error("---> start-up failed", error);
      const element = document.getElementById("root");
      if (element) {
        element.textContent = "";
        const message = document.createElement("div");
        message.className = "app-start-failure";
        message.textContent = "启动失败，请重新打开应用";
        element.appendChild(message);
      }
    });
}
