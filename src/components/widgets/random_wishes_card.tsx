// One suggestion chip of the composer: its text centred in a card with rounded corners; a
// tap hands the text to `onChoose` (a chip without one does nothing).

import type { ReactNode } from "react";
import "./app_send_card.css";

export interface RandomWishesCardProps {
  prompt: string;
  onChoose?: (prompt: string) => void;
}

export function RandomWishesCard(props: RandomWishesCardProps): ReactNode {
  const { onChoose, prompt } = props;
  return (
    <button
      type="button"
      className="random-wishes-card"
      disabled={onChoose === undefined}
      onClick={() => onChoose?.(prompt)}
    >
      {prompt}
    </button>
  );
}
