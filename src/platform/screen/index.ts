export * from "./capture";
export * from "./color_scheme";
export * from "./frame_marks";
export * from "./screen";
export { ScreenSizeAdapter } from "./screen_adapter";
