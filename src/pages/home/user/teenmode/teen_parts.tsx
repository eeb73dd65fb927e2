// What the teen-mode pages share: the mascot, the plain app bar of the leave and reset pages, the
// teen-password field, the full-width button, and pushing a page that knows its own handle.

import type { ReactNode } from "react";
import { AppInputField } from "../../../../components/widgets/app_input_field";
import type { KeyboardType } from "../../../../components/widgets/app_text_field";
import { ToolBar } from "../../../../components/widgets/app_tool_bar";
import { assetUrl } from "../../../../components/widgets/asset_url";
import { nav, type RouteHandle } from "../../../../platform/navigation/nav";
import { FilteringTextInputFormatter } from "../../../../utils/filtering_formatter";
import { TEEN_PASSWORD_MAX_LENGTH } from "./teen_password_logic";
import "./teenmode.css";

export const MASCOT = "assets/images/teen_mascot.svg";

/** The decorative mascot, one flat shape drawn in the theme's inverse-primary colour. */
export function TeenMascot(props: { size: number }): ReactNode {
  const mask = `url("${assetUrl(MASCOT)}") center / contain no-repeat`;
  return (
    <span
      className="teen-mascot"
      aria-hidden="true"
      data-testid="teen-mascot"
      style={{ width: props.size, height: props.size, mask, WebkitMask: mask }}
    />
  );
}

/** The plain app bar: the title bar with a 56-high bar and a 22-point regular title. */
export function PlainAppBar(props: { title: string }): ReactNode {
  return (
    <div className="teen-app-bar">
      <ToolBar title={props.title} />
    </div>
  );
}

const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

/** A hidden teen-password field: digits only (anything else typed or pasted is dropped),
 * at most 6. */
export function TeenPasswordField(props: {
  label: string;
  hint: string;
  keyboardType?: KeyboardType;
  onChanged: (text: string) => void;
  onSubmitted?: () => void;
}): ReactNode {
  return (
    <AppInputField
      label={props.label}
      hint={props.hint}
      keyboardType={props.keyboardType ?? "number"}
      inputFormatters={digitsOnly}
      maxLength={TEEN_PASSWORD_MAX_LENGTH}
      onChanged={props.onChanged}
      onSubmitted={props.onSubmitted ? () => props.onSubmitted?.() : undefined}
    />
  );
}

/** The full-width button of the teen-mode pages. */
export function TeenButton(props: {
  label: string;
  onPress: () => void;
  tall?: boolean;
  busy?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.tall ? "teen-button teen-button--tall" : "teen-button"}
      aria-busy={props.busy ? true : undefined}
      onClick={props.onPress}
    >
      {props.label}
    </button>
  );
}

/** A page builder that hands the page its own handle (the entry is on top while it builds). */
export function withOwnHandle(build: (self: RouteHandle) => ReactNode): () => ReactNode {
  return () => {
    const top = nav.top;
    if (!top) throw new Error("no page is being built");
    return build(nav.handleOf(top));
  };
}
