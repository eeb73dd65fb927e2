import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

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
    // The colour utilities ship ES modules with extensionless imports that Node cannot
    // resolve; letting Vite transform them resolves those imports.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
