// The wish tree's task sheet: today's prize, the rules, one progress row per task of today's
// group and the button that joins today's prize draw. Each opening loads anew; the wish
// tree scene opens it (the rows need the scene's controller in the registry).

import helpIcon from "@material-symbols/svg-400/outlined/help.svg";
import { makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppConstants } from "../../../common/app_constants";
import { appShowToast } from "../../../config/app_toast";
import { isFirst } from "../../../constants/box_handles";
import { GroupItem, Task, type TaskGroup, TaskState } from "../../../model/task";
import {
  JOINED_CODES,
  meetsDrawRequirements,
  WishTreeController,
} from "../../../pages/home/wish/wish_tree/wish_tree_logic";
import { nav } from "../../../platform/navigation/nav";
import { Loader, type LoadRun } from "../../../platform/state/loader";
import { registry } from "../../../platform/state/registry";
import { AlertCards } from "../alert_cards";
import { MaterialIcon } from "../material_icon";
import { REmptyView } from "../r_empty_view";
import { TaskItem } from "../task_item";
import "./wish_tree_bottom_sheet.css";

export const NETWORK_TOAST = "网络开小差了 请检查网络";
export const JOINED_TOAST = "许愿成功！结果在次日10:00公示";
export const NOT_MET_TOAST = "您当前未满足许愿要求";

/** The rules of the prize draw, line by line. */
export const TREE_RULES: readonly string[] = [
  "1. 活动介绍",
  "本次抽奖活动旨在为参与者提供丰富的奖品体验。每位参与者每天有机会通过完成指定任务来赢取个人奖池的随机奖品。",
  "2. 参与条件",
  "·参与者需每天完成以下规定数量的三项任务以获得抽奖资格：许愿、实现愿望、发布想要",
  "·完成上述任务后，参与者即可参与当天的抽奖。",
  "3. 抽奖时间",
  "·抽奖将在每日的2:00进行，未在当天2:00前完成任务的参与者，其任务进度将清空。",
  "·每日抽奖结果将于次日的10:00公布，所有参与者无论是否中奖，均会收到通知。",
  "4. 奖品信息",
  "·所有奖品由奖品提供方提供，如遇商品质量问题或其他相关问题，参与者应直接联系产品供货方处理。",
  "·本活动的综合中奖率为0.01%",
  "5. 领奖须知",
  "·中奖者应在公布结果后的七个工作日内提供详细的收货信息。",
  "·逾期未提供收货信息的中奖者将视为自动放弃奖品。",
  "6. 其他说明",
  "·本活动最终解释权归活动主办方所有。",
  "·参与本次活动即表示您已阅读并同意上述所有规则。",
  "·请确保参与之前仔细阅读并理解上述所有条款和条件，祝您好运！",
];

/** The ids of today's tasks ("3,5,8"); an absent list or a piece that is not an integer is an
 * error. */
export function parseTaskIds(taskGroup: string | undefined): number[] {
  if (taskGroup === undefined) throw new TypeError("the group entry lists no task ids");
  return taskGroup.split(",").map((piece) => {
    if (!/^\s*[+-]?\d+\s*$/.test(piece)) throw new TypeError(`"${piece}" is not a task id`);
    return Number(piece);
  });
}

export type SheetPhase = "loading" | "done" | "failed";

/** One opening of the sheet. */
export class WishTreeBottomSheetState {
  readonly controller: WishTreeController;
  taskGroup: TaskGroup | undefined;
  groupItem: GroupItem;
  state: TaskState = TaskState.active;
  /** Today's tasks, in the order of the task reply. */
  tasks: Task[] = [];
  /** The entry's id, sent when joining. */
  taskListId: number | undefined;
  joined = false;
  /** The draw request is running. */
  busy = false;
  phase: SheetPhase = "loading";
  private closed = false;
  private readonly loader: Loader<void>;

  constructor() {
    this.controller = registry.find(WishTreeController);
    this.taskGroup = this.controller.taskGroup;
    this.groupItem = this.controller.groupItem;
    this.loader = new Loader(this, "WishTreeBottomSheet.getData", (run) => this.load(run));
    makeObservable(this, { joined: observable, busy: observable, phase: observable });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  /** The sheet's load, once per opening. */
  getData(): Promise<void> {
    return this.loader.run().then(() => {});
  }

  private async load(run: LoadRun): Promise<void> {
    try {
      await this.controller.addTaskGroup();
      if (!run.live()) return;
      if (this.taskGroup?.winResult === "toparticipate") this.joined = true;
      const list = this.taskGroup?.groupList ?? [];
      if (list.length === 0) {
        this.state = TaskState.inactive;
      } else {
        const item = GroupItem.fromJson(list[0]);
        this.groupItem = item;
        this.taskListId = item.id;
        const maps = await this.controller.getTask();
        if (!run.live()) return;
        const all = maps.map((map) => Task.fromJson(map));
        const ids = all.length > 0 ? parseTaskIds(item.taskGroup) : [];
        this.tasks = all.filter((task) => ids.includes(task.id));
      }
      // The rows are made once the counts read from the device are in.
      await this.controller.calculateHelper();
      if (run.live()) this.phase = "done";
    } catch (error) {
      console.log(`---> 任务加载失败: ${String(error)}`);
      if (run.live()) this.phase = "failed";
    }
  }

  /** True when the first three tasks have reached their targets and the entry has an id. */
  allowDraw(): boolean {
    return meetsDrawRequirements(this.tasks, this.controller.taskProgress, this.taskListId);
  }

  /** The join button: joins only once the draw request says so; busy while it runs. */
  async join(): Promise<void> {
    if (this.joined || this.busy || this.closed) return;
    if (!this.allowDraw() || this.taskListId === undefined) {
      appShowToast(NOT_MET_TOAST);
      return;
    }
    this.busy = true;
    const code = await this.controller.participateDraw(this.taskListId);
    if (!this.closed) this.busy = false;
    if (code === null || !JOINED_CODES.includes(code)) {
      appShowToast(NETWORK_TOAST);
      return;
    }
    if (!this.closed) this.joined = true;
    appShowToast(JOINED_TOAST);
    if (!this.closed && AppConstants.treeDetail) this.openSuccess();
  }

  /** "不再提醒": the success dialog is not shown after later joins. */
  _initTreeDetail(): void {
    AppConstants.treeDetail = false;
    void isFirst.write("treeDetail", false);
  }

  openRules(): void {
    nav.openDialog(
      <AlertCards
        showSecond={false}
        confirmText="我已知晓"
        content={TREE_RULES.join("\n")}
        title="活动规则须知"
        secondText=""
      />,
      { barrierDismissible: false },
    );
  }

  private openSuccess(): void {
    nav.openDialog(
      <AlertCards
        showSecond
        confirmText="好的"
        content="我们将在次日的10:00公布抽奖结果，祝您好运"
        title="许愿成功"
        secondText="不再提醒"
        onSecond={() => this._initTreeDetail()}
      />,
      { barrierDismissible: false },
    );
  }
}

function DragHandle(): ReactNode {
  return <div className="tree-sheet__handle" aria-hidden="true" />;
}

function PrizePicture(props: { url: string }): ReactNode {
  const [phase, setPhase] = useState<"loading" | "loaded" | "failed">("loading");
  if (props.url === "" || phase === "failed") return null;
  return (
    <>
      {phase === "loading" ? <div className="tree-sheet__spinner" role="progressbar" /> : null}
      <img
        className="tree-sheet__prize-picture"
        src={props.url}
        alt="今日奖品"
        hidden={phase !== "loaded"}
        onLoad={() => setPhase("loaded")}
        onError={() => setPhase("failed")}
      />
    </>
  );
}

const JoinButton = observer(function JoinButton(props: {
  sheet: WishTreeBottomSheetState;
}): ReactNode {
  const { sheet } = props;
  return (
    <button
      type="button"
      className={`tree-sheet__join${sheet.joined ? " tree-sheet__join--joined" : ""}`}
      disabled={sheet.joined}
      aria-busy={sheet.busy}
      onClick={() => void sheet.join()}
    >
      {sheet.joined ? "已参加许愿" : "向神树许愿"}
    </button>
  );
});

function TaskBody(props: { sheet: WishTreeBottomSheetState }): ReactNode {
  const { sheet } = props;
  return (
    <>
      <DragHandle />
      <div className="tree-sheet__head">
        <span className="tree-sheet__title">今日奖品</span>
        <button
          type="button"
          className="app-icon-button tree-sheet__help"
          aria-label="活动规则"
          onClick={() => sheet.openRules()}
        >
          <MaterialIcon src={helpIcon} size={24} />
        </button>
      </div>
      <div className="tree-sheet__prize" data-testid="tree-sheet-prize">
        {/* The picture is centred in the room above the text, so the two never meet. */}
        <div className="tree-sheet__prize-room">
          <PrizePicture url={sheet.groupItem.rewardPic} />
        </div>
        <div className="tree-sheet__prize-text">{sheet.groupItem.rewardContent}</div>
      </div>
      <div className="tree-sheet__tasks">
        {sheet.tasks.map((task, index) => (
          <TaskItem
            // Rows stay for the opening: each reads its count once, when made.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the opening
            key={`${index}-${task.id}`}
            backgroundColor="#FBFCF5"
            foregroundColor="#ECF0D3"
            task={task}
            duration={2000}
            radius={7}
          />
        ))}
      </div>
      <JoinButton sheet={sheet} />
    </>
  );
}

export const WishTreeBottomSheet = observer(function WishTreeBottomSheet(): ReactNode {
  const [sheet] = useState(() => new WishTreeBottomSheetState());
  useEffect(() => {
    void sheet.getData();
    return () => sheet.close();
  }, [sheet]);

  let content: ReactNode;
  if (sheet.phase === "loading") {
    content = (
      <div className="tree-sheet__loading">
        <div className="tree-sheet__spinner" role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (sheet.phase === "failed") {
    content = <REmptyView message="加载失败" />;
  } else {
    content = (
      <div className="tree-sheet__panel" data-state={sheet.state}>
        {sheet.state === TaskState.active ? (
          <TaskBody sheet={sheet} />
        ) : (
          <>
            <DragHandle />
            <div className="tree-sheet__none">今日暂无活动</div>
          </>
        )}
      </div>
    );
  }
  return (
    <div className="tree-sheet" data-testid="wish-tree-sheet">
      {content}
    </div>
  );
});
