import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Our users are in China: the tests run with the process in Asia/Shanghai, so a day or a
// time taken in UTC by mistake shows. `TEST_TZ=UTC` runs the same suite in UTC
// (`npm run test:unit:utc`); a test that needs one zone sets it itself.
process.env.TZ = process.env.TEST_TZ || "Asia/Shanghai";

export default defineConfig({
  plugins: [react()],
  mode: "test",
  test: {
    globals: true,
    environment: "jsdom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "local-backend/**/*.test.{ts,mjs}",
      "scripts/**/*.test.{ts,mjs}",
    ],
    setupFiles: ["src/test_setup.ts"],
    // Console lines of passing tests are dropped; a failing test's lines follow its failure.
    silent: "passed-only",
    // The colour utilities ship ES modules with extensionless imports that Node cannot
    // resolve; letting Vite transform them resolves those imports.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
