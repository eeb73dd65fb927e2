// The dialog of the add page when nobody has the number: a sad face, the offer to wish that
// person something, the wish field (at most 40 characters) and "取消" / "确定".

import type { ReactNode } from "react";
import { FieldPromptDialog } from "../wish/nickname_dialog";

export const INVITE_TEXT = "不好！我们没有找到Ta...\n但你可以许一个愿望让Ta来一起玩";
export const INVITE_MAX_LENGTH = 40;

export function InviteDialog(props: {
  onChanged: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <FieldPromptDialog
      {...props}
      name="许一个愿望"
      text={INVITE_TEXT}
      label="您的愿望"
      hint="请输入您的愿望"
      maxLength={INVITE_MAX_LENGTH}
    />
  );
}
