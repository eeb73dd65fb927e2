// Frames of the wish tree scene: the page as the app shows it (the navigator with the tree
// pushed over a plain page), by day or by night (`?time=day` or `?time=night`), with the
// backend's answers given at once. Once the pictures have loaded it records every frame's
// interval for 5 s (the tree is tapped after 1 s, so its line and its grow-and-back are in
// the run) and puts { frames, slow, share, worstMs } in window.__treeBench, where `slow`
// counts the frames that took longer than 20 ms.

import { createRoot } from "react-dom/client";
import { AppDataController } from "../src/common/app_data_controller";
import { ObjectBoxDB } from "../src/object_db/object_db";
import {
  WishTreeController,
  type WishTreeRequests,
} from "../src/pages/home/wish/wish_tree/wish_tree_logic";
import { openWishTree } from "../src/pages/home/wish/wish_tree/wish_tree_view";
import { nav } from "../src/platform/navigation/nav";
import { NavigatorView } from "../src/platform/navigation/navigator_view";
import { ScreenSizeAdapter } from "../src/platform/screen";
import { type Clock, systemClock } from "../src/platform/state/clock";
import { registry } from "../src/platform/state/registry";
import { memoryKvBackend, setKvBackend } from "../src/platform/storage/kv";
import "../src/platform/state/observables";
import "../src/styles/global.css";

interface TreeBenchResult {
  time: string;
  frames: number;
  slow: number;
  share: number;
  worstMs: number;
}

declare global {
  interface Window {
    __treeBench?: TreeBenchResult;
    __treeBenchError?: string;
  }
}

const RUN_MS = 5000;
const SLOW_MS = 20;

const time = new URLSearchParams(window.location.search).get("time") === "night" ? "night" : "day";

/** The real clock, set to 10:00 or 21:30 of today. */
function clockAt(hour: number, minute: number): Clock {
  const start = new Date();
  start.setHours(hour, minute, 0, 0);
  const offset = start.getTime() - Date.now();
  return { ...systemClock, now: () => Date.now() + offset };
}

const answers: WishTreeRequests = {
  addTaskList: async () => ({ code: "000008" }),
  getTaskList: async () => ({
    code: "000001",
    data: {
      groupList: [
        { id: 1, taskGroup: "1", rewardContent: "奖品", rewardPic: "/assets/images/translate.png" },
      ],
    },
  }),
  getTask: async () => ({ code: "000001", data: [] }),
  participateInDraw: async () => ({ code: "000001" }),
  getDialog: async () => ({ code: "000001", data: [{ dialog: "今天也要好好许愿哦", id: 1 }] }),
  getOngoingWannaLikes: async () => ({ code: "000001", data: { wannaLikeResults: [] } }),
};

function frames(ms: number): Promise<number[]> {
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last = -1;
    let start = -1;
    const step = (now: number) => {
      if (start < 0) start = now;
      if (last >= 0) intervals.push(now - last);
      last = now;
      if (now - start < ms) requestAnimationFrame(step);
      else resolve(intervals);
    };
    requestAnimationFrame(step);
  });
}

const until = async (ready: () => boolean) => {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 50));
};

async function run(): Promise<void> {
  setKvBackend(memoryKvBackend());
  await AppDataController._instance.init();
  await ObjectBoxDB.instance.init();
  const element = document.getElementById("root");
  if (!element) throw new Error("no #root");
  nav.setRoutes([{ name: "/", page: () => <div /> }]);
  createRoot(element).render(
    <ScreenSizeAdapter>
      <NavigatorView backHandling={null} />
    </ScreenSizeAdapter>,
  );
  void nav.toNamed("/");
  registry.put(
    new WishTreeController({
      clock: time === "night" ? clockAt(21, 30) : clockAt(10, 0),
      requests: answers,
    }),
  );
  openWishTree();
  await until(() => document.querySelector("[data-testid='wish-tree']") !== null);
  await until(() => document.querySelector("[data-testid='wish-tree-cover']") === null);
  await new Promise((resolve) => setTimeout(resolve, 500));
  setTimeout(() => {
    document.querySelector<HTMLButtonElement>(".wish-tree__tree")?.click();
  }, 1000);
  const intervals = await frames(RUN_MS);
  const slow = intervals.filter((ms) => ms > SLOW_MS).length;
  window.__treeBench = {
    time,
    frames: intervals.length,
    slow,
    share: intervals.length === 0 ? 1 : slow / intervals.length,
    worstMs: Math.max(0, ...intervals),
  };
}

run().catch((error: unknown) => {
  window.__treeBenchError = String(error);
  console.error(error);
});
