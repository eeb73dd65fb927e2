export { Controller } from "./controller";
export { type ClassKey, type RegisterOptions, registry } from "./registry";
