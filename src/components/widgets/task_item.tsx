// One row of the wish tree's daily tasks: the task's text and today's count against its
// target (a check mark once reached) over a bar that fills once, linearly, to the share
// reached. The count is read from the wish tree's controller once, when the row is made, so
// a later computation shows only in a row made anew.
//
// The bar runs on the compositor: the fill slides in (a transform) and its colour, the
// blend from the track colour to the foreground colour by the bar's value, is the
// foreground colour laid over the track colour with the value as its opacity.

import checkIcon from "@material-symbols/svg-400/outlined/check.svg";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Task } from "../../model/task";
import { WishTreeController } from "../../pages/home/wish/wish_tree/wish_tree_logic";
import { registry } from "../../platform/state/registry";
import { MaterialIcon } from "./material_icon";
import "./task_item.css";

export interface TaskItemProps {
  backgroundColor: string;
  foregroundColor: string;
  task: Task;
  /** How long the bar takes to fill, in milliseconds. */
  duration: number;
  radius: number;
}

/** The bar's end value for a count and a target: 0.01 for a count of 0, else the share
 * reached, within 0 to 1. */
export function barEnd(count: number, target: number): number {
  if (count === 0) return 0.01;
  const share = count / target;
  if (Number.isNaN(share)) return 0;
  return Math.min(Math.max(share, 0), 1);
}

export class TaskItemState {
  readonly controller: WishTreeController;
  readonly task: Task;
  readonly backgroundColor: string;
  /** The bar's end colour. */
  readonly foregingColor: string;
  readonly borderRadius: number;
  readonly duration: number;
  /** Today's count of the task's type; 0 until read (and for a type without a count). */
  schedule = 0;
  /** Where the bar stops. */
  readonly endValue: number;

  constructor(props: TaskItemProps) {
    this.controller = registry.find(WishTreeController);
    this.task = props.task;
    this.borderRadius = props.radius;
    this.foregingColor = props.foregroundColor;
    this.backgroundColor = props.backgroundColor;
    this.duration = props.duration;
    this.endValue = this.getSchedule();
  }

  /** Reads today's count into `schedule` and gives the bar's end value. */
  getSchedule(): number {
    const progress = this.controller.taskProgress;
    const count = Object.hasOwn(progress, this.task.taskType) ? progress[this.task.taskType] : 0;
    this.schedule = Number.isFinite(count) ? count : 0;
    return barEnd(this.schedule, this.task.targetNum);
  }

  get reached(): boolean {
    return this.schedule >= this.task.targetNum;
  }
}

export function TaskItem(props: TaskItemProps): ReactNode {
  const [state] = useState(() => new TaskItemState(props));
  const style = {
    "--task-track": state.backgroundColor,
    "--task-fill": state.foregingColor,
    "--task-radius": `${state.borderRadius}px`,
    "--task-end": String(state.endValue),
    "--task-duration": `${state.duration}ms`,
  } as CSSProperties;
  return (
    <div className="task-item" style={style} data-testid="task-item">
      <div
        className="task-item__bar"
        role="progressbar"
        aria-label={state.task.content}
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={state.endValue}
      >
        <div className="task-item__fill">
          <div className="task-item__tint" />
        </div>
        <div className="task-item__row">
          <span className="task-item__content">{state.task.content}</span>
          {state.reached ? (
            <MaterialIcon src={checkIcon} size={24} label="已完成" className="task-item__check" />
          ) : (
            <span className="task-item__count">{`${state.schedule}/${state.task.targetNum}`}</span>
          )}
        </div>
      </div>
    </div>
  );
}
