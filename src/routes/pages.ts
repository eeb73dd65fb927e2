// The views, bindings and controllers that the route table refers to. The first screen's
// page is here and ships with the app's code. Every other route's page is a chunk of its
// own, loaded before the route's first push: a module of ./chunks/ with the route's view,
// binding and controller, e.g. `export { HomePage } from "../../pages/home/home_view";`.

export { SplashBinding } from "../pages/splash/splash_binding";
export { SplashPage } from "../pages/splash/splash_view";
