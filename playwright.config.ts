import { defineConfig } from "@playwright/test";

// Browser tests: the test build served by `vite preview` on 4173 and the local backend on
// its standard ports (see e2e/global_setup.ts), driven in the machine's Chromium at a
// phone's size.
// The users are in China: the browser, the tests and the local backend that global setup
// starts in this process all run in Asia/Shanghai.
process.env.TZ = "Asia/Shanghai";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "test-results",
  globalSetup: "./e2e/global_setup.ts",
  fullyParallel: false,
  workers: 1,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [["list"]],
  use: {
    baseURL: "http://127.0.0.1:4173",
    viewport: { width: 412, height: 850 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    screenshot: "only-on-failure",
    trace: "off",
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-dev-shm-usage"],
    },
  },
  projects: [{ name: "chromium", use: { browserName: "chromium" } }],
});
