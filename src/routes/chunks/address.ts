// Route "/address": its chunk.

export { AddressBinding } from "../../pages/home/user/address/address_binding";
export { AddressPage } from "../../pages/home/user/address/address_view";
