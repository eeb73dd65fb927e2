// Route "/terms": the terms and conditions.

import type { ReactNode } from "react";
import { StaticTextPage } from "./static_text";
import { TERMS_TEXT, TERMS_TITLE } from "./terms_text";

export function TermsPage(): ReactNode {
  return <StaticTextPage title={TERMS_TITLE} blocks={TERMS_TEXT} />;
}
