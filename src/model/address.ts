// The user's shipping address.

export interface AddressJson {
  recipient: string;
  address: string;
  phone_number: string;
}

export class Address {
  /**
   * The phone number comes second here but last in the JSON, so positional callers must not follow
   * the key order.
   */
  constructor(
    public recipient = "",
    public phoneNumber = "",
    public address = "",
  ) {}

  toJson(): AddressJson {
    return { recipient: this.recipient, address: this.address, phone_number: this.phoneNumber };
  }
}
