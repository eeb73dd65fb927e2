// The shipping address: fetched when the page opens, saved by "保存" through the rate
// limiter. A refused fetch leaves the fields empty; a failed save says so.

import { NETWORK_TOAST } from "../../../../common/app_controller";
import { appShowToast } from "../../../../config/app_toast";
import { Address } from "../../../../model/address";
import { Controller } from "../../../../platform/state/controller";
import { Loader } from "../../../../platform/state/loader";
import { AppRequest } from "../../../../request/app_request";
import { ArgumentError, RateLimiter } from "../../../../request/rate_limiter";

/** The shortest mobile number that "保存" sends. */
export const PHONE_LENGTH = 11;

function codeOf(reply: unknown): unknown {
  return (reply as { code?: unknown } | null)?.code;
}

function textOr(value: unknown): string {
  return typeof value === "string" ? value : "";
}

export class AddressLogic extends Controller {
  readonly address = new Address();
  private saving = false;
  private readonly loader = new Loader<boolean>(this, "getAddDress", () => this.fetch(), "join");

  /** Fetches the address into `address`; true when the fetch ended without an error (a
   * refusal included). */
  async getAddress(): Promise<boolean> {
    return (await this.loader.run()) === true;
  }

  private async fetch(): Promise<boolean> {
    const reply: unknown = await new AppRequest().getAddDress();
    if (this.isClosed) return false;
    // A failed request gives no reply and no message: the form shows as it is.
    if (reply === null || reply === undefined) return false;
    if (codeOf(reply) !== "000001") {
      appShowToast("获取地址失败");
      return true;
    }
    const data = (reply as { data?: unknown }).data;
    const fields =
      typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {};
    this.address.recipient = textOr(fields.recipient);
    this.address.phoneNumber = textOr(fields.phone_number);
    this.address.address = textOr(fields.address);
    return true;
  }

  /**
   * "保存": a mobile number shorter than 11 characters is refused; otherwise the address is
   * saved without waiting. Presses while a save runs are ignored.
   */
  save(): void {
    if (this.address.phoneNumber.length < PHONE_LENGTH) {
      appShowToast("请输入正确的手机号码");
      return;
    }
    const { recipient, phoneNumber, address } = this.address;
    void this.saveAddress(recipient, phoneNumber, address);
  }

  async saveAddress(recipient: string, phoneNumber: string, address: string): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const reply: unknown = await RateLimiter.callMethod("saveAddDress", [
        recipient,
        phoneNumber,
        address,
      ]);
      if (reply === null || reply === undefined) appShowToast(NETWORK_TOAST);
      else appShowToast(codeOf(reply) === "000001" ? "保存成功" : "保存失败");
    } catch (error) {
      // A tap the limiter refused shows nothing.
      if (error instanceof ArgumentError) return;
      console.log(
        "---> saving the address failed:",
        error instanceof Error ? error.message : error,
      );
      appShowToast(NETWORK_TOAST);
    } finally {
      this.saving = false;
    }
  }
}
