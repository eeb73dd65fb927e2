// A centred card with a title, a text and one or two text buttons. The confirm button
// closes the dialog; the second one first awaits its action.

import { type ReactNode, useState } from "react";
import { nav } from "../../platform/navigation/nav";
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
    nav.back();
  };
  return (
    <div className="app-card" role="dialog" aria-label={props.title}>
      <div className="app-card__title">{props.title}</div>
      <div className="app-card__content">{props.content}</div>
      <div className="app-card__actions">
        {props.showSecond ? (
          <button type="button" className="app-card__button" onClick={() => void second()}>
            {props.secondText}
          </button>
        ) : null}
        <button type="button" className="app-card__button" onClick={() => nav.back()}>
          {props.confirmText}
        </button>
      </div>
    </div>
  );
}
