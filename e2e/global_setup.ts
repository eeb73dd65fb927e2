// Starts what the browser tests talk to: the local backend on its standard ports (API 8300,
// images 8081, SMS gateway 8400) with its test hooks open, and a `vite preview` of the test
// build on 4173. A server that already answers on its port (another run on this machine) is
// used as it is.

import { existsSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { portAnswers, startPreview } from "../scripts/preview_server.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const PREVIEW_PORT = 4173;

interface LocalBackend {
  close(): Promise<void>;
}

type StartLocalBackend = (options: {
  apiPort: number;
  imagePort: number;
  smsPort: number;
  testHooks: boolean;
}) => Promise<LocalBackend>;

async function loadBackend(): Promise<StartLocalBackend> {
  const url = pathToFileURL(`${root}/local-backend/server.mjs`).href;
  const module = (await import(url)) as { startLocalBackend: StartLocalBackend };
  return module.startLocalBackend;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(`${root}/dist/index.html`)) {
    throw new Error(
      "no test build in dist/: run `vite build --mode test` first (npm run test:e2e)",
    );
  }
  const stops: (() => Promise<void>)[] = [];

  if (await portAnswers(8300)) {
    console.log("global setup: a local backend already answers on 8300; using it");
  } else {
    const startLocalBackend = await loadBackend();
    const backend = await startLocalBackend({
      apiPort: 8300,
      imagePort: 8081,
      smsPort: 8400,
      testHooks: true,
    });
    stops.push(() => backend.close());
  }

  if (await portAnswers(PREVIEW_PORT)) {
    console.log(`global setup: a server already answers on ${PREVIEW_PORT}; using it`);
  } else {
    const preview = await startPreview({ port: PREVIEW_PORT });
    stops.push(() => preview.stop());
  }

  return async () => {
    for (const stop of stops.reverse()) await stop();
  };
}
