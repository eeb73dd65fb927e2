// The shared confirmation dialog: a title, a text, "取消" and a confirm button.

import type { ReactNode } from "react";
import { nav } from "../platform/navigation/nav";
import { TextButton } from "../styles/text_button";
import "./app_dialog.css";

export interface AppDialogProps {
  title: string;
  content: string;
  confirmText: string;
  /** Runs on the confirm button; closing the dialog is left to it. */
  onConfirm: () => void;
}

export function AppDialog(props: AppDialogProps): ReactNode {
  const confirm = () => {
    try {
      const result: unknown = props.onConfirm();
      if (result instanceof Promise) {
        result.catch((error) => console.error("---> dialog action failed", error));
      }
    } catch (error) {
      console.error("---> dialog action failed", error);
    }
  };
  return (
    <div className="app-dialog" role="dialog" aria-label={props.title}>
      <div className="app-dialog__title">{props.title}</div>
      <div className="app-dialog__content">{props.content}</div>
      <div className="app-dialog__actions">
        <TextButton pressTint onClick={() => nav.back()}>
          取消
        </TextButton>
        <TextButton pressTint onClick={confirm}>
          {props.confirmText}
        </TextButton>
      </div>
    </div>
  );
}
