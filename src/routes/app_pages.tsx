// The app's table of named routes, in its fixed order. Each entry builds its view and may
// carry a binding that registers the page's controller when the route opens. The first
// screen ("/", and "/splash" with the same page) ships with the app's code; every other
// route's page is its own chunk (./chunks/), which the navigator loads before the route's
// first push (see platform/navigation/nav.ts) and the app preloads when idle.

import { type ComponentType, createElement, type ReactNode } from "react";
import { boxFlag } from "../constants/box_handles";
import { type Binding, RouteChunk, type RouteEntry } from "../platform/navigation/nav";
import { type ClassKey, registry } from "../platform/state/registry";
import { SplashBinding, SplashPage } from "./pages";

/** Builds a route's view with the values its builder hands it. */
// biome-ignore lint/suspicious/noExplicitAny: views of any props
function build(view: ComponentType<any>, props: Record<string, unknown> = {}): ReactNode {
  return createElement(view, props);
}

/** Looks up the page's controller (its binding registered it), then builds the view. */
// biome-ignore lint/suspicious/noExplicitAny: views of any props
function buildAfter(logic: ClassKey<unknown>, view: ComponentType<any>): ReactNode {
  registry.find(logic);
  return build(view);
}

let rootSplash: ReactNode = null;

/** "/": marks a first run in container "Flag", then shows the one shared splash view. */
function buildRoot(): ReactNode {
  if (!boxFlag.hasData("isFirstTime")) {
    boxFlag.write("isFirstTime", true).catch((error) => {
      console.error("---> isFirstTime could not be stored", error);
    });
  }
  rootSplash ??= build(SplashPage);
  return rootSplash;
}

const accountDeleteTextStyle = { fontSize: 16, fontWeight: 500 } as const;

function entry(name: string, page: () => ReactNode, binding?: new () => Binding): RouteEntry {
  return binding ? { name, page, binding: new binding() } : { name, page };
}

/**
 * A route whose page is a chunk of its own: `load` imports the chunk's module, and the view
 * and the binding are taken from it (the navigator pushes the route once it is in).
 */
function lazy<Chunk>(
  name: string,
  load: () => Promise<Chunk>,
  page: (chunk: Chunk) => ReactNode,
  binding?: (chunk: Chunk) => new () => Binding,
): RouteEntry {
  const chunk = new RouteChunk(load);
  const route: RouteEntry = { name, page: () => page(chunk.module), chunk };
  if (binding) {
    let bound: Binding | undefined;
    route.binding = {
      dependencies: () => {
        bound ??= new (binding(chunk.module))();
        bound.dependencies();
      },
    };
  }
  return route;
}

function makePages(): RouteEntry[] {
  return [
    entry("/splash", () => build(SplashPage), SplashBinding),
    lazy(
      "/set_password",
      () => import("./chunks/set_password"),
      (p) => build(p.SetPasswordPage),
      (p) => p.SetPasswordBinding,
    ),
    lazy(
      "/guide",
      () => import("./chunks/guide"),
      (p) => buildAfter(p.GuidePageLogic, p.GuidePagePage),
      (p) => p.GuidePageBinding,
    ),
    lazy(
      "/home",
      () => import("./chunks/home"),
      (p) => build(p.HomePage),
      (p) => p.HomeBinding,
    ),
    lazy(
      "/reset_password",
      () => import("./chunks/reset_password"),
      (p) => build(p.ResetPasswordPage),
      (p) => p.ResetPasswordBinding,
    ),
    lazy(
      "/login",
      () => import("./chunks/login"),
      (p) => build(p.LoginPage),
      (p) => p.LoginBinding,
    ),
    lazy(
      "/messages",
      () => import("./chunks/messages"),
      (p) => build(p.MessagesPage),
      (p) => p.MessagesBinding,
    ),
    lazy(
      "/edit/username",
      () => import("./chunks/edit_username"),
      (p) => build(p.EditUsernamePage),
      (p) => p.EditUsernameBinding,
    ),
    lazy(
      "/edit/password",
      () => import("./chunks/edit_password"),
      (p) => build(p.EditPasswordPage),
      (p) => p.EditPasswordBinding,
    ),
    lazy(
      "/address",
      () => import("./chunks/address"),
      (p) => build(p.AddressPage),
      (p) => p.AddressBinding,
    ),
    lazy(
      "/add/friend",
      () => import("./chunks/add_friend"),
      (p) => buildAfter(p.AddFriendLogic, p.AddFriendPage),
      (p) => p.AddFriendBinding,
    ),
    lazy(
      "/sign_up",
      () => import("./chunks/sign_up"),
      (p) => build(p.SignUpPage),
      (p) => p.SignUpBinding,
    ),
    lazy(
      "/wish_to",
      () => import("./chunks/wish_to"),
      (p) => buildAfter(p.WishToLogic, p.WishToPage),
      (p) => p.WishToBinding,
    ),
    lazy(
      "/terms",
      () => import("./chunks/terms"),
      (p) => buildAfter(p.TermsLogic, p.TermsPage),
      (p) => p.TermsBinding,
    ),
    lazy(
      "/forget",
      () => import("./chunks/forget"),
      (p) => build(p.ForgetPage),
      (p) => p.ForgetBinding,
    ),
    lazy(
      "/reminder",
      () => import("./chunks/reminder"),
      (p) => build(p.ReminderPage),
      (p) => p.ReminderBinding,
    ),
    lazy(
      "/setting",
      () => import("./chunks/setting"),
      (p) => build(p.SystemSettingPage),
      (p) => p.SettingBinding,
    ),
    lazy(
      "/over_date_reminder",
      () => import("./chunks/over_date_reminder"),
      (p) => build(p.OverDateReminderPage, { logic: registry.find(p.OverDateReminderLogic) }),
      (p) => p.OverDateReminderBinding,
    ),
    lazy(
      "/wanna_list",
      () => import("./chunks/wanna_list"),
      (p) => build(p.WannaListPage),
      (p) => p.WannaListBinding,
    ),
    lazy(
      "/privacy",
      () => import("./chunks/privacy"),
      (p) => buildAfter(p.PrivacyLogic, p.PrivacyPage),
      (p) => p.PrivacyBinding,
    ),
    lazy(
      "/block_user_list",
      () => import("./chunks/block_user_list"),
      (p) => build(p.BlockUserListPage),
      (p) => p.BlockUserListBinding,
    ),
    lazy(
      "/wish_share",
      () => import("./chunks/wish_share"),
      // The poster needs the wish page's controller (the wish tab registers it).
      (p) => {
        registry.find(p.WishLogic);
        return build(p.WishSharePage, { logic: registry.find(p.WishShareLogic) });
      },
      (p) => p.WishShareBinding,
    ),
    lazy(
      "/account_delete",
      () => import("./chunks/account_delete"),
      (p) =>
        build(p.AccountDeletePage, {
          textStyle: accountDeleteTextStyle,
          logic: registry.find(p.AccountDeleteLogic),
        }),
      (p) => p.AccountDeleteBinding,
    ),
    lazy(
      "/teenmode",
      () => import("./chunks/teenmode"),
      (p) => build(p.TeenmodePage),
      (p) => p.TeenmodeBinding,
    ),
    lazy(
      "/wish_list",
      () => import("./chunks/wish_list"),
      (p) => build(p.WishListPage),
      (p) => p.WishListBinding,
    ),
    lazy(
      "/feed_back",
      () => import("./chunks/feed_back"),
      (p) => build(p.FeedbackPage),
      (p) => p.FeedbackBinding,
    ),
    lazy(
      "/color_select",
      () => import("./chunks/color_select"),
      (p) => build(p.ColorSelectPage),
      (p) => p.ColorSelectBinding,
    ),
    lazy(
      "/judge",
      () => import("./chunks/judge"),
      (p) => build(p.JudgeView),
    ),
    entry("/", buildRoot),
  ];
}

let pages: RouteEntry[] | null = null;

// biome-ignore lint/complexity/noStaticOnlyClass: the route table is AppPages.pages by name
export class AppPages {
  /** The route table, built on first use. */
  static get pages(): RouteEntry[] {
    pages ??= makePages();
    return pages;
  }

  static readonly INITIAL = "/";
}
