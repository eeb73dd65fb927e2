// Makes sure the machine's Chromium (and CJK fonts for the Chinese texts) are installed
// before the browser tests run. Installs them with apt-get when missing and running as root;
// otherwise says what to install. Never downloads a browser of its own.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const browser = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const hasFonts = () => {
  const out = spawnSync("fc-list", [], { encoding: "utf8" });
  return out.status === 0 && /Noto (Sans|Serif) CJK/i.test(out.stdout);
};

const missing = [];
if (!existsSync(browser)) missing.push("chromium");
if (!hasFonts()) missing.push("fonts-noto-cjk");

if (missing.length > 0) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync("which", ["apt-get"]).status === 0;
  if (!isRoot || !hasApt) {
    console.error(
      `The browser tests need Debian's ${missing.join(" and ")}: apt-get install ${missing.join(" ")}`,
    );
    process.exit(1);
  }
  console.log(`installing ${missing.join(" ")} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "-qq", ...missing], { stdio: "inherit", env });
}
