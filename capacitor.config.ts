/*
 * Packages the built `dist` folder as an app served over plain HTTP on Android.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.mardel.tolvanewish",
  appName: "Tolvane愿望栈",
  webDir: "dist",
  android: { allowMixedContent: true },
  server: { androidScheme: "http", cleartext: true },
};

export default config;
