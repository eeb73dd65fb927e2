// Route "/judge": an empty page that, after its first frame, opens the home shell when a
// token is stored and the login page otherwise, in its own place.

import { type ReactNode, useEffect } from "react";
import { afterNextFrame } from "../../components/widgets/after_frame";
import { nav } from "../../platform/navigation/nav";
import { KvContainer } from "../../platform/storage/kv";

/** Where the judge goes: "/home" with a stored token (a null one counts as none). */
export function judgeTarget(): "/home" | "/login" {
  return new KvContainer("MyAccount").hasData("token") ? "/home" : "/login";
}

export function JudgeView(): ReactNode {
  useEffect(() => {
    let done = false;
    afterNextFrame(() => {
      if (done || nav.currentRoute !== "/judge") return;
      done = true;
      const target = judgeTarget();
      nav.offNamed(target).catch((error: unknown) => console.error(`---> ${target}`, error));
    });
    return () => {
      done = true;
    };
  }, []);
  return <div className="judge-page" />;
}
