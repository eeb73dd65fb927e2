// Route "/terms": its chunk.

export { TermsBinding } from "../../pages/home/terms/terms_binding";
export { TermsLogic } from "../../pages/home/terms/terms_logic";
export { TermsPage } from "../../pages/home/terms/terms_view";
