// Route "/privacy": its chunk.

export { PrivacyBinding } from "../../pages/home/user/others/privacy/privacy_binding";
export { PrivacyLogic } from "../../pages/home/user/others/privacy/privacy_logic";
export { PrivacyPage } from "../../pages/home/user/others/privacy/privacy_view";
