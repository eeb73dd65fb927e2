// The error view that pages give to a network picture.

import type { ReactNode } from "react";
import { EmptyView } from "./empty_view";

export function AppLoadError(): ReactNode {
  return <EmptyView />;
}
