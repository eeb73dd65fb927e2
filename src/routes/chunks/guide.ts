// Route "/guide": its chunk.

export { GuidePageBinding } from "../../pages/splash/guide_page/guide_page_binding";
export { GuidePageLogic } from "../../pages/splash/guide_page/guide_page_logic";
export { GuidePagePage } from "../../pages/splash/guide_page/guide_page_view";
