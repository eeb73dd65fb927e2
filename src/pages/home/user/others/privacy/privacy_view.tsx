// Route "/privacy": the privacy policy.

import type { ReactNode } from "react";
import { StaticTextPage } from "../../../terms/static_text";
import { PRIVACY_TEXT, PRIVACY_TITLE } from "./privacy_text";

/**
 * Passes a fixed title and fixed text blocks to the shared static page, keeping no state itself.
 */
export function PrivacyPage(): ReactNode {
  return <StaticTextPage title={PRIVACY_TITLE} blocks={PRIVACY_TEXT} />;
}
