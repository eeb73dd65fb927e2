// The dialog that asks a user with the default nickname for a real one: a sad face, the
// invitation, the nickname field (no leading blank, at most 40 characters) and the buttons
// "取消" and "确定". What the buttons do is the controller's. Its frame, a sad face over a
// text and one field, is also the add page's invitation to wish someone not found.

import type { ReactNode } from "react";
import { AppTextField, type TextInputFormatter } from "../../../components/widgets/app_text_field";
import { SadFaceIcon } from "../../../components/widgets/icons";
import { TextButton } from "../../../styles/text_button";
import { RegexFormatter } from "../../../utils/regex_formatter";
import "../../../utils/app_dialog.css";
import "./nickname_dialog.css";

export const NICKNAME_MAX_LENGTH = 40;

const formatters = [new RegexFormatter()];

export interface NicknameDialogProps {
  onChanged: (name: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

export function NicknameDialog(props: NicknameDialogProps): ReactNode {
  return (
    <FieldPromptDialog
      {...props}
      name="起一个昵称"
      text={"糟糕！你还有没昵称\n起一个名字让大家都认识你吧"}
      label="您的昵称"
      hint="请输入您的昵称"
      inputFormatters={formatters}
      maxLength={NICKNAME_MAX_LENGTH}
    />
  );
}

export interface FieldPromptDialogProps {
  /** The dialog's accessible name. */
  name: string;
  /** The invitation under the sad face (it may hold a line break). */
  text: string;
  label: string;
  hint: string;
  inputFormatters?: TextInputFormatter[];
  maxLength: number;
  onChanged: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A sad face, an invitation, one field (no counter) and the buttons "取消" and "确定". */
export function FieldPromptDialog(props: FieldPromptDialogProps): ReactNode {
  return (
    <div className="app-dialog nickname-dialog" role="dialog" aria-label={props.name}>
      <div className="nickname-dialog__icon">
        <SadFaceIcon size={40} />
      </div>
      <div className="app-dialog__content nickname-dialog__text">{props.text}</div>
      <div className="nickname-dialog__field">
        <AppTextField
          label={props.label}
          hint={props.hint}
          onChanged={props.onChanged}
          inputFormatters={props.inputFormatters ?? []}
          maxLength={props.maxLength}
        />
      </div>
      <div className="nickname-dialog__gap" />
      <div className="app-dialog__actions nickname-dialog__actions">
        <TextButton pressTint onClick={props.onCancel}>
          取消
        </TextButton>
        <TextButton pressTint onClick={props.onConfirm}>
          确定
        </TextButton>
      </div>
    </div>
  );
}
