// A test page of the browser tests (built only in the test build): the app's core started as
// the app starts it, signed in as a demo user through the local backend, with the app's
// route table, in which two routes that are not built yet are stand-ins of this page:
// "/home" shows the "我的" tab and registers the support and notice controllers as the home
// shell does, and "/login" shows the route parameters it was opened with.
//
// Query parameters: `user=N` signs in as demo user N (13800000001 to 13800000005; 1 unless
// given).

import { createRoot } from "react-dom/client";
import { AppController } from "../../src/common/app_controller";
import { AppDataController } from "../../src/common/app_data_controller";
import { ThemeController } from "../../src/config/theme_controller";
import { CounterLogic } from "../../src/counter_logic";
import { FeedbackLogic } from "../../src/pages/home/user/feed_back/logic";
import { MessagesLogic } from "../../src/pages/home/user/messages/logic";
import { UserPage } from "../../src/pages/home/user/view";
import { nav } from "../../src/platform/navigation/nav";
import { registry } from "../../src/platform/state/registry";
import { boxStore } from "../../src/platform/storage/box";
import { KvContainer } from "../../src/platform/storage/kv";
import { installKvBackends } from "../../src/platform/storage/kv_backends";
import { documentsDirectory } from "../../src/platform/storage/paths";
import { AppRequest } from "../../src/request/app_request";
import { AppRequestType } from "../../src/request/app_request_type";
import { AppPages } from "../../src/routes/app_pages";
import "../../src/platform/state/observables";
import "../../src/styles/global.css";
import { HarnessRoot } from "./harness_root";

/** "/home" of this page: the tab, with the controllers the home shell registers. */
function HomeStandIn() {
  return (
    <div data-testid="home" style={{ height: "100%" }}>
      <UserPage />
    </div>
  );
}

function LoginStandIn(props: { parameters: Record<string, string> }) {
  return (
    <div data-testid="login" style={{ padding: 24 }}>
      <h1>登录</h1>
      <p>statue: {props.parameters.statue ?? ""}</p>
    </div>
  );
}

async function signIn(user: number): Promise<void> {
  const phone = `1380000000${user}`;
  const reply = await new AppRequest().getToken(phone, "demo1234");
  if (reply?.code !== "000001") throw new Error(`demo user ${user} could not sign in`);
  const data = reply.data as Record<string, unknown>;
  const account = new KvContainer("MyAccount");
  await account.write("token", data.token);
  await account.write("account", phone);
  await account.write("username", data.name);
  await account.write("orvik_id", data.orvik_id);
  await account.write("portrait", data.portrait || null);
  AppDataController._instance.userUid = data.user_uid as number;
}

async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  installKvBackends();
  await AppDataController._instance.init();
  registry.put(new AppController(), { permanent: true });
  registry.put(new CounterLogic(), { permanent: true });
  await boxStore.init(documentsDirectory);
  AppRequestType.instance.init(AppController.instance);
  const theme = registry.put(new ThemeController(), { permanent: true });
  await signIn(Number(query.get("user") ?? "1"));

  nav.setRoutes(
    AppPages.pages.map((route) => {
      if (route.name === "/home") {
        return {
          name: "/home",
          page: () => <HomeStandIn />,
          binding: {
            dependencies: () => {
              registry.put(new FeedbackLogic());
              registry.put(new MessagesLogic());
            },
          },
        };
      }
      if (route.name === "/login") {
        return { name: "/login", page: () => <LoginStandIn parameters={nav.parameters} /> };
      }
      return route;
    }),
  );
  void nav.toNamed("/home");
  const element = document.getElementById("harness-root");
  if (!element) throw new Error("the page has no #harness-root element");
  createRoot(element).render(<HarnessRoot theme={theme} />);
}

start().catch((error: unknown) => {
  console.error("---> the user centre harness failed to start", error);
});
