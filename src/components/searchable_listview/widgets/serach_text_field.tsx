// The search field of the searchable list: one line, 45 high, 8 in from the sides, bound to
// the caller's text controller and decorated as the caller says. Without a suffix of its own
// it shows a grey magnifier while empty and a grey clear icon otherwise; every edit (and the
// clear icon, with "") reports the whole text. The sent-wish list uses it too, with its own
// look and its own step after the clear icon.

import type { ReactNode } from "react";
import type { TextEditingController } from "../../../platform/text/text_controller";
import { useTextFieldBinding } from "../../../platform/text/text_field_binding";
import { ClearIcon, SearchIcon } from "../../widgets/icons";
import "../searchable_listview.css";

/** The look of the search field, given by the caller. */
export interface InputDecoration {
  label?: string;
  hint?: string;
  /** The field's fill. */
  fillColor?: string;
  borderColor?: string;
  borderRadius?: number;
  /** A suffix of the caller's own, in place of the magnifier and clear icons. */
  suffix?: ReactNode;
}

export type SearchFieldLook = "centred" | "filled";

export interface SearchTextFieldProps {
  filterList: (query: string) => void;
  inputDecoration: InputDecoration;
  searchTextController: TextEditingController;
  /** Runs after the clear icon emptied the text, in place of reporting "". */
  onCleared?: () => void;
  look?: SearchFieldLook;
  enterKeyHint?: "done" | "search";
}

const GREY = "#9e9e9e";

export function SearchTextField(props: SearchTextFieldProps): ReactNode {
  const { inputDecoration: decoration, searchTextController: controller, filterList } = props;
  const field = useTextFieldBinding<HTMLInputElement>(controller);
  let suffix: ReactNode = decoration.suffix;
  if (suffix === undefined) {
    suffix =
      field.value === "" ? (
        <span className="searchable-list__suffix" aria-hidden="true">
          <SearchIcon size={20} color={GREY} />
        </span>
      ) : (
        <button
          type="button"
          className="searchable-list__suffix searchable-list__clear"
          aria-label="清除搜索"
          onClick={() => {
            controller.clear();
            if (props.onCleared) props.onCleared();
            else filterList("");
          }}
        >
          <ClearIcon size={20} color={GREY} />
        </button>
      );
  }
  return (
    <div className={`searchable-list__field searchable-list__field--${props.look ?? "centred"}`}>
      <input
        className="searchable-list__input"
        type="text"
        enterKeyHint={props.enterKeyHint ?? "done"}
        placeholder={decoration.hint ?? decoration.label}
        aria-label={decoration.label ?? decoration.hint ?? "搜索"}
        style={{
          background: decoration.fillColor,
          borderColor: decoration.borderColor,
          borderRadius: decoration.borderRadius,
        }}
        ref={field.ref}
        value={field.value}
        onChange={(event) => {
          field.onChange(event);
          filterList(controller.text);
        }}
        onSelect={field.onSelect}
        onCompositionStart={field.onCompositionStart}
        onCompositionEnd={(event) => {
          field.onCompositionEnd(event);
          filterList(controller.text);
        }}
      />
      <div className="searchable-list__suffix-slot">{suffix}</div>
    </div>
  );
}
