// A centred card with a title, a text and one or two text buttons. The confirm button
// closes the dialog; the second one first awaits its action.

import { type ReactNode, useState } from "react";
import { nav, type StackEntry } from "../../platform/navigation/nav";
import { TextButton } from "../../styles/text_button";
import "./cards.css";

export interface AlertCardsProps {
  showSecond: boolean;
  confirmText: string;
  /** May hold line breaks. */
  content: string;
  title: string;
  secondText: string;
  /** Runs before the dialog closes. */
  onSecond?: () => Promise<void> | void;
}

export function AlertCards(props: AlertCardsProps): ReactNode {
  // The dialog that holds the card. Closing pops it only while it is on top: when the
  // confirm button closed it while the second button's action ran, the end of that action
  // must not close what lies under it.
  const [entry] = useState<StackEntry | undefined>(() => nav.top);
  const close = () => {
    if (!entry || nav.top === entry) nav.back();
  };
  const [busy, setBusy] = useState(false);
  const second = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await props.onSecond?.();
    } catch (error) {
      // The dialog still closes: the user asked to leave it.
      console.error("---> AlertCards onSecond failed", error);
    }
    close();
  };
  return (
    <div className="app-card" role="dialog" aria-label={props.title}>
      <div className="app-card__title">{props.title}</div>
      <div className="app-card__content">{props.content}</div>
      <div className="app-card__actions">
        {props.showSecond ? (
          <TextButton pressTint onClick={() => void second()}>
            {props.secondText}
          </TextButton>
        ) : null}
        <TextButton pressTint onClick={close}>
          {props.confirmText}
        </TextButton>
      </div>
    </div>
  );
}
