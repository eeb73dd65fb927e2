// "/address" ("地址信息"): the recipient, the mobile number and the address, fetched once
// when the page opens (typing is never overwritten), and "保存".

import callIcon from "@material-symbols/svg-400/outlined/call.svg";
import houseIcon from "@material-symbols/svg-400/outlined/house.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import { observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import {
  formattedEditFilter,
  inputModeOf,
  type KeyboardType,
  type TextInputFormatter,
} from "../../../../components/widgets/app_text_field";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { MaterialIcon } from "../../../../components/widgets/material_icon";
import { ProgressCircle } from "../../../../components/widgets/progress_circle";
import { registry } from "../../../../platform/state/registry";
import { TextEditingController } from "../../../../platform/text/text_controller";
import { useTextFieldBinding } from "../../../../platform/text/text_field_binding";
import { FilteringTextInputFormatter } from "../../../../utils/filtering_formatter";
import { AddressLogic } from "./address_logic";
import "../edit_pages/edit_pages.css";
import "./address.css";

/**
 * Shows three text inputs for the shipping address and keeps their text in step with the
 * controller that saves it. The page state creates the controller and starts one fetch on mount;
 * until that ends, a progress circle stands in place of the inputs. Fetched texts go into the text
 * controllers, and later edits flow back through listeners into the address object. The save
 * button reads that object, not the inputs, so an edit that skipped the listeners would not be
 * saved.
 */
interface FieldSpec {
  icon: string;
  hint: string;
  maxLength: number;
  keyboard: KeyboardType;
  formatters: TextInputFormatter[];
}

const RECIPIENT: FieldSpec = {
  icon: personIcon,
  hint: "收件人",
  maxLength: 40,
  keyboard: "text",
  formatters: [],
};
/**
 * The limit of 11 equals `PHONE_LENGTH`, the least that `save` accepts, so only a full 11-digit
 * number can be typed and saved. Changing one without the other breaks that.
 */
const PHONE: FieldSpec = {
  icon: callIcon,
  hint: "手机号码",
  maxLength: 11,
  keyboard: "number",
  formatters: [FilteringTextInputFormatter.digitsOnly],
};
const ADDRESS: FieldSpec = {
  icon: houseIcon,
  hint: "地址",
  maxLength: 40,
  keyboard: "text",
  formatters: [],
};

function AddressField(props: {
  spec: FieldSpec;
  controller: TextEditingController;
  onChanged: (text: string) => void;
}): ReactNode {
  const { spec, controller, onChanged } = props;
  // The filter is built once per mounted field, so a later change of `spec` would not reach it;
  // the specs are module constants.
  const [filter] = useState(() => formattedEditFilter(spec.formatters, spec.maxLength));
  const field = useTextFieldBinding<HTMLInputElement>(controller, undefined, filter);
  // What `addListener` returns becomes the effect's cleanup. `onChanged` must keep its identity
  // between renders, or the listener would be removed and added again each time.
  useEffect(
    () => controller.addListener(() => onChanged(controller.text)),
    [controller, onChanged],
  );
  return (
    <div className="address-row">
      <MaterialIcon src={spec.icon} size={24} className="address-row__icon" />
      <input
        {...field}
        className="address-row__input"
        type="text"
        inputMode={inputModeOf(spec.keyboard)}
        placeholder={spec.hint}
        aria-label={spec.hint}
      />
    </div>
  );
}

/** The state of one visit of the page: the controller, the three fields, the fetch. */
class AddressPageState {
  readonly logic = registry.put(new AddressLogic());
  readonly recipient = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly address = new TextEditingController();
  /**
   * Starts as true, so the first render already shows the progress circle and no input can be
   * typed into before the fetched texts arrive.
   */
  readonly fetching = observable.box(true);

  /**
   * The setters are arrow properties: they keep `this` when passed as props, and they stay the
   * same function for the whole visit, which the listener effect in `AddressField` relies on.
   */
  readonly setRecipient = (text: string) => {
    this.logic.address.recipient = text;
  };
  readonly setPhone = (text: string) => {
    this.logic.address.phoneNumber = text;
  };
  readonly setAddress = (text: string) => {
    this.logic.address.address = text;
  };

  /** Fetches once; the fields take the fetched texts when the fetch ended without error. */
  async load(): Promise<void> {
    const fetched = await this.logic.getAddress();
    // The page may have been left during the fetch, and its text controllers disposed; nothing
    // after this line may then touch them.
    if (this.logic.isClosed) return;
    if (fetched) {
      const { address } = this.logic;
      this.recipient.text = address.recipient;
      this.phone.text = address.phoneNumber;
      this.address.text = address.address;
    }
    // Cleared last, so the inputs mount with their texts in place. It is also cleared after a
    // failed fetch, which leaves an empty form that can be filled in.
    this.fetching.set(false);
  }

  dispose(): void {
    for (const controller of [this.recipient, this.phone, this.address]) controller.dispose();
  }
}

const Form = observer(function Form(props: { state: AddressPageState }): ReactNode {
  const { state } = props;
  if (state.fetching.get()) {
    return (
      <div className="address-loading">
        <ProgressCircle />
      </div>
    );
  }
  return (
    <div className="address-form">
      <AddressField spec={RECIPIENT} controller={state.recipient} onChanged={state.setRecipient} />
      <AddressField spec={PHONE} controller={state.phone} onChanged={state.setPhone} />
      <AddressField spec={ADDRESS} controller={state.address} onChanged={state.setAddress} />
    </div>
  );
});

export function AddressPage(): ReactNode {
  // The initializer form creates the state once per mount; building it on each render would
  // register a new controller every time.
  const [state] = useState(() => new AddressPageState());
  useEffect(() => {
    void state.load();
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div className="edit-page">
      <ToolBar
        title="地址信息"
        actions={[
          <button
            key="save"
            type="button"
            className="address-save"
            onClick={() => state.logic.save()}
          >
            保存
          </button>,
          <span key="gap" className="address-save-gap" />,
        ]}
      />
      <Form state={state} />
    </div>
  );
}
