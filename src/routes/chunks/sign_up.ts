// Route "/sign_up": its chunk.

export { SignUpBinding } from "../../pages/login/sign_up/sign_up_binding";
export { SignUpPage } from "../../pages/login/sign_up/sign_up_view";
