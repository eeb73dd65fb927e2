// @vitest-environment node
// The production build: it refuses to run without its settings, names them, and what it
// makes holds each secret setting once and no source maps.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterEach, beforeEach, describe, expect, test } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
let work: string;
/**
 * The VITE_ variables found before a test, kept so that they can be put back after it.
 */
let saved: Record<string, string | undefined>;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "tolvane-build-"));
  saved = {};
  // Vite also takes VITE_ variables from the process environment, so one set in the developer's
  // shell would hide a missing setting. Object.keys returns a finished list, which makes deleting
  // during the loop harmless.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith("VITE_")) {
      saved[name] = process.env[name];
      delete process.env[name];
    }
  }
});

afterEach(() => {
  // What the test added has to go first: restoring the saved values alone would leave behind names
  // that were not set before, and the next test would inherit them.
  for (const name of Object.keys(process.env)) {
    if (name.startsWith("VITE_")) delete process.env[name];
  }
  Object.assign(process.env, saved);
  rmSync(work, { recursive: true, force: true });
});

/** A production build whose settings come only from `env` (no .env file is read). */
function productionBuild(env: Record<string, string>) {
  // This must come before the build starts, because the settings reach the configuration through
  // the process environment.
  Object.assign(process.env, env);
  // The envDir folder is never created, so there is nothing to load from it. The output lies
  // outside the project root, where Vite empties the folder only when emptyOutDir is set.
  return build({
    root,
    configFile: join(root, "vite.config.ts"),
    mode: "production",
    envDir: join(work, "no-env-files"),
    logLevel: "silent",
    build: { outDir: join(work, "dist"), emptyOutDir: true },
  });
}

/**
 * The names double as the list of required settings in the first test. The values are distinct, so
 * each can be counted separately in the built code.
 */
const SETTINGS = {
  VITE_HOST_A: "api.tolvane.example",
  VITE_HOST_B: "alt.tolvane.example",
  VITE_SMS_GATEWAY_URL: "https://sms.tolvane.example/send",
  VITE_CONFIG_KEY: "QWERTYUIOPASDFGHJKLZXCVBNMQWERTY",
  VITE_SMS_ACCESS_KEY_ID: `Gw${"7".repeat(47)}`,
};

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Splitting gives one piece more than there are matches: a text holding the part twice splits into
 * three, which counts as 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe("the production build", () => {
  test("without its settings fails, naming each one", async () => {
    // A build that succeeds becomes null, so the checks on the message below fail instead of
    // passing unnoticed.
    const failure = await productionBuild({}).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure?.message).toContain("The production build needs these settings:");
    for (const name of Object.keys(SETTINGS))
      expect(failure?.message).toContain(`${name}: missing`);
  });

  test("with a setting of the wrong form fails, naming it", async () => {
    // The later key wins in the spread, so this one setting is wrong and the rest stay valid.
    const failure = await productionBuild({ ...SETTINGS, VITE_CONFIG_KEY: "short" }).then(
      () => null,
      (error: Error) => error,
    );
    expect(failure?.message).toContain("VITE_CONFIG_KEY: must be 32 capital letters");
    // A valid setting must not be listed among the faulty ones; VITE_HOST_A stands for the others
    // here.
    expect(failure?.message).not.toContain("VITE_HOST_A");
  });

  test("holds each key once, where the configuration is made, and ships no source maps", async () => {
    await productionBuild(SETTINGS);
    const output = files(join(work, "dist"));
    expect(output.filter((file) => file.endsWith(".map"))).toEqual([]);
    const scripts = output.filter((file) => file.endsWith(".js"));
    // All scripts are joined before counting, so a key repeated in two chunks counts as 2 and
    // fails.
    const code = scripts.map((file) => readFileSync(file, "utf8")).join("\n");
    expect(code).not.toContain("sourceMappingURL");
    expect(count(code, SETTINGS.VITE_SMS_ACCESS_KEY_ID)).toBe(1);
    expect(count(code, SETTINGS.VITE_CONFIG_KEY)).toBe(1);
    // Both stand in the code that makes the encrypted configuration.
    const at = code.indexOf(SETTINGS.VITE_CONFIG_KEY);
    // The window reaches 600 characters to each side. Without the lower bound of 0, a key at
    // position 100 would give a start of -500, which slice counts from the end of the text.
    const near = code.slice(Math.max(0, at - 600), at + 600);
    expect(near).toContain("accessIdKey");
    expect(near).toContain(SETTINGS.VITE_SMS_ACCESS_KEY_ID);
    expect(count(code, SETTINGS.VITE_SMS_GATEWAY_URL)).toBe(1);
  }, 60_000);

  test("puts the page's first script inline, ahead of the app's scripts", async () => {
    await productionBuild(SETTINGS);
    const page = readFileSync(join(work, "dist", "index.html"), "utf8");
    const inline = page.indexOf("<script>");
    // This check has to stand beside the next one: a missing tag gives -1, which is less than any
    // position found and would pass as being ahead.
    expect(inline).toBeGreaterThan(-1);
    expect(inline).toBeLessThan(page.indexOf('<script type="module"'));
    // The search for the closing tag starts at the inline script, so the slice ends with that
    // script and takes in none of the later ones.
    const script = page.slice(inline, page.indexOf("</script>", inline));
    // It opens the start-up databases and hands them over; it imports nothing.
    expect(script).toContain("tolvane.containers");
    expect(script).toContain("tolvane.objectStores.firstOpens");
    expect(script).not.toContain("import");
  }, 60_000);
});
