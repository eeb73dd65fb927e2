// The controller of "我的想要" ("/wanna_list"): the user's own wants as the default container
// keeps them ("all_wanna", "ongoing_wanna", "done_wanna", written by
// `constants::updateWannaList`), turned into `Wanna` lists by status. The page never asks
// the backend itself; the own-want cards refresh the stored lists, call `updata` and fire
// `wannaListRefresh`.
//
// The `Status` enum and the `wannaListRefresh` event that the Part declares with this page
// live in `model/wanna` and `utils/events`; they are exported here as well.

import { isObservableProp, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Status, Wanna } from "../../../../model/wanna";
import { Controller } from "../../../../platform/state/controller";
import { KvContainer } from "../../../../platform/storage/kv";
import { wannaListRefresh } from "../../../../utils/events";

export { Status, wannaListRefresh };

/** The stored keys, by the status whose list each holds. */
export const STORED_KEYS = {
  [Status.all]: "all_wanna",
  [Status.ongoing]: "ongoing_wanna",
  [Status.done]: "done_wanna",
} as const;

/**
 * Makes the want's `status` observable (once), so the views that show it follow the cards'
 * changes in place ("delete" while a deletion runs, "done" once finished).
 */
export function watchStatus(wanna: Wanna): Wanna {
  if (!isObservableProp(wanna, "status")) makeObservable(wanna, { status: observable });
  return wanna;
}

/**
 * Reads one stored list: a missing key (or a value that is no list) is an empty list, and a
 * map that is not a readable want is left out with a console line.
 */
export function storedWannas(key: string): { maps: unknown[]; wannas: Wanna[] } {
  const stored = new KvContainer().read<unknown>(key);
  const maps = Array.isArray(stored) ? stored : [];
  const wannas: Wanna[] = [];
  for (const map of maps) {
    try {
      wannas.push(watchStatus(Wanna.fromJson(map)));
    } catch (error) {
      console.log(
        `---> ${key}: 跳过无法读取的想要:`,
        error instanceof Error ? error.message : error,
      );
    }
  }
  return { maps, wannas };
}

export class WannaListLogic extends Controller {
  /** The three stored lists as read (want maps). */
  allWannaMaps: unknown[] = [];
  ongoingWannaMaps: unknown[] = [];
  doneWannaMaps: unknown[] = [];
  myWannaList: Wanna[] = [];
  myOngoingWannaList: Wanna[] = [];
  myDoneWannaList: Wanna[] = [];
  wishesByStatus = new Map<Status, Wanna[]>();

  constructor() {
    super();
    makeObservable(this, {
      myWannaList: observableRef,
      myOngoingWannaList: observableRef,
      myDoneWannaList: observableRef,
      wishesByStatus: observableRef,
    });
  }

  override onInit(): Promise<void> {
    return this.updata();
  }

  /**
   * Rebuilds the lists from the stored keys. All of its work is done before it returns its
   * promise, so a caller that does not wait sees the new lists at once.
   */
  updata(): Promise<void> {
    const all = storedWannas(STORED_KEYS[Status.all]);
    const ongoing = storedWannas(STORED_KEYS[Status.ongoing]);
    const done = storedWannas(STORED_KEYS[Status.done]);
    runInAction(() => {
      this.allWannaMaps = all.maps;
      this.ongoingWannaMaps = ongoing.maps;
      this.doneWannaMaps = done.maps;
      this.myWannaList = all.wannas;
      this.myOngoingWannaList = ongoing.wannas;
      this.myDoneWannaList = done.wannas;
      this.wishesByStatus = new Map([
        [Status.all, this.myWannaList],
        [Status.ongoing, this.myOngoingWannaList],
        [Status.done, this.myDoneWannaList],
      ]);
    });
    return Promise.resolve();
  }

  /** The list of one status (empty before the first build). */
  listOf(status: Status): Wanna[] {
    return this.wishesByStatus.get(status) ?? [];
  }
}
