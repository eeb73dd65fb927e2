export { Controller } from "./controller";
export { Loader, type LoadMode, type LoadOwner, type LoadRun } from "./loader";
export { type ClassKey, type RegisterOptions, registry } from "./registry";
