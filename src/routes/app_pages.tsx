// The app's table of named routes, in its fixed order. Each entry builds its view and may
// carry a binding that registers the page's controller when the route opens.

import { type ComponentType, createElement, type ReactNode } from "react";
import { boxFlag } from "../constants/box_handles";
import { WishLogic } from "../pages/home/wish/wish_logic";
import type { Binding, RouteEntry } from "../platform/navigation/nav";
import { type ClassKey, registry } from "../platform/state/registry";
import {
  AccountDeleteBinding,
  AccountDeleteLogic,
  AccountDeletePage,
  AddFriendBinding,
  AddFriendLogic,
  AddFriendPage,
  AddressBinding,
  AddressPage,
  BlockUserListBinding,
  BlockUserListPage,
  ColorSelectBinding,
  ColorSelectPage,
  EditPasswordBinding,
  EditPasswordPage,
  EditUsernameBinding,
  EditUsernamePage,
  FeedbackBinding,
  FeedbackPage,
  ForgetBinding,
  ForgetPage,
  GuidePageBinding,
  GuidePageLogic,
  GuidePagePage,
  HomeBinding,
  HomePage,
  JudgeView,
  LoginBinding,
  LoginPage,
  MessagesBinding,
  MessagesPage,
  OverDateReminderBinding,
  OverDateReminderLogic,
  OverDateReminderPage,
  PrivacyBinding,
  PrivacyLogic,
  PrivacyPage,
  ReminderBinding,
  ReminderPage,
  ResetPasswordBinding,
  ResetPasswordPage,
  SetPasswordBinding,
  SetPasswordPage,
  SettingBinding,
  SignUpBinding,
  SignUpPage,
  SplashBinding,
  SplashPage,
  SystemSettingPage,
  TeenmodeBinding,
  TeenmodePage,
  TermsBinding,
  TermsLogic,
  TermsPage,
  WannaListBinding,
  WannaListPage,
  WishListBinding,
  WishListPage,
  WishShareBinding,
  WishShareLogic,
  WishSharePage,
  WishToBinding,
  WishToLogic,
  WishToPage,
} from "./pages";
import { notBuiltError, unbuiltRoute } from "./unbuilt";

/** Builds a view; a page that is not built yet fails here, naming its route. */
// biome-ignore lint/suspicious/noExplicitAny: views of any props
function build(view: ComponentType<any>, props: Record<string, unknown> = {}): ReactNode {
  const route = unbuiltRoute(view);
  if (route !== null) throw notBuiltError(route);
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

function makePages(): RouteEntry[] {
  return [
    entry("/splash", () => build(SplashPage), SplashBinding),
    entry("/set_password", () => build(SetPasswordPage), SetPasswordBinding),
    entry("/guide", () => buildAfter(GuidePageLogic, GuidePagePage), GuidePageBinding),
    entry("/home", () => build(HomePage), HomeBinding),
    entry("/reset_password", () => build(ResetPasswordPage), ResetPasswordBinding),
    entry("/login", () => build(LoginPage), LoginBinding),
    entry("/messages", () => build(MessagesPage), MessagesBinding),
    entry("/edit/username", () => build(EditUsernamePage), EditUsernameBinding),
    entry("/edit/password", () => build(EditPasswordPage), EditPasswordBinding),
    entry("/address", () => build(AddressPage), AddressBinding),
    entry("/add/friend", () => buildAfter(AddFriendLogic, AddFriendPage), AddFriendBinding),
    entry("/sign_up", () => build(SignUpPage), SignUpBinding),
    entry("/wish_to", () => buildAfter(WishToLogic, WishToPage), WishToBinding),
    entry("/terms", () => buildAfter(TermsLogic, TermsPage), TermsBinding),
    entry("/forget", () => build(ForgetPage), ForgetBinding),
    entry("/reminder", () => build(ReminderPage), ReminderBinding),
    entry("/setting", () => build(SystemSettingPage), SettingBinding),
    entry(
      "/over_date_reminder",
      () => build(OverDateReminderPage, { logic: registry.find(OverDateReminderLogic) }),
      OverDateReminderBinding,
    ),
    entry("/wanna_list", () => build(WannaListPage), WannaListBinding),
    entry("/privacy", () => buildAfter(PrivacyLogic, PrivacyPage), PrivacyBinding),
    entry("/block_user_list", () => build(BlockUserListPage), BlockUserListBinding),
    entry(
      "/wish_share",
      // The poster needs the wish page's controller (the wish tab registers it).
      () => {
        registry.find(WishLogic);
        return build(WishSharePage, { logic: registry.find(WishShareLogic) });
      },
      WishShareBinding,
    ),
    entry(
      "/account_delete",
      () =>
        build(AccountDeletePage, {
          textStyle: accountDeleteTextStyle,
          logic: registry.find(AccountDeleteLogic),
        }),
      AccountDeleteBinding,
    ),
    entry("/teenmode", () => build(TeenmodePage), TeenmodeBinding),
    entry("/wish_list", () => build(WishListPage), WishListBinding),
    entry("/feed_back", () => build(FeedbackPage), FeedbackBinding),
    entry("/color_select", () => build(ColorSelectPage), ColorSelectBinding),
    entry("/judge", () => build(JudgeView)),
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
