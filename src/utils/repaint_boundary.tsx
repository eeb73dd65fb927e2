// Marks the view that poster capture draws: the element is kept in a global key.

import type { ReactNode } from "react";

export interface GlobalKey<T> {
  current: T | null;
  readonly label: string;
}

export function createGlobalKey<T = HTMLElement>(label: string): GlobalKey<T> {
  return { current: null, label };
}

export function RepaintBoundary(props: {
  captureKey: GlobalKey<HTMLElement>;
  children: ReactNode;
  className?: string;
}): ReactNode {
  const { captureKey } = props;
  return (
    <div
      className={props.className}
      ref={(element) => {
        captureKey.current = element;
        return () => {
          if (captureKey.current === element) captureKey.current = null;
        };
      }}
    >
      {props.children}
    </div>
  );
}
