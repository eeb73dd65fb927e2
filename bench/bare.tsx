// The start-up benchmark's yardstick: a page of the same build that renders one React root
// with one line of text and marks its first render as the app does.

import { type ReactNode, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { markFirstRender } from "../src/platform/screen/frame_marks";

function Bare(): ReactNode {
  useLayoutEffect(() => markFirstRender(), []);
  return <div>Tolvane愿望栈</div>;
}

const element = document.getElementById("root");
if (element) createRoot(element).render(<Bare />);
