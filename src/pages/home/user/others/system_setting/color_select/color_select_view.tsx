// "/color_select" ("主题选择"): three brightness rows, twelve colour tiles and "使用此颜色".
// A brightness row applies at once; a tile only moves the ring until the button is pressed.

import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { ToolBar } from "../../../../../../components/widgets/app_tool_bar";
import { EditButton } from "../../../edit_pages/edit_button";
import { type ColorPreset, ColorSelectState, colorPresets, modeNames } from "./color_select_logic";
import "../../../edit_pages/edit_pages.css";
import "../system_setting.css";

/**
 * Draws the colour theme page and passes its presses to a single ColorSelectState, made once per
 * mount. Mounting starts initTheme, and unmounting closes the state, so a box read that ends later
 * no longer changes it. The mode rows and the tiles are observers that redraw when the marked row
 * or the ring moves; the page component reads no observable itself and needs no such wrapper.
 */
function Radio(props: { on: boolean }): ReactNode {
  return (
    <svg
      className={props.on ? "color-mode__radio color-mode__radio--on" : "color-mode__radio"}
      width="24"
      height="24"
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      {props.on ? <circle cx="12" cy="12" r="5" fill="currentColor" /> : null}
    </svg>
  );
}

const Tile = observer(function Tile(props: {
  state: ColorSelectState;
  preset: ColorPreset;
}): ReactNode {
  const { state, preset } = props;
  // Reading the stored colour during render subscribes the tile to it. A tap on another tile
  // therefore redraws both the old and the new ringed tile.
  const ringed = state.isStored(preset);
  return (
    <button
      type="button"
      className="color-tile"
      aria-label={preset.name}
      aria-pressed={ringed}
      onClick={() => state.tapColor(preset)}
    >
      <span
        className={ringed ? "color-tile__ring color-tile__ring--on" : "color-tile__ring"}
        data-testid="color-ring"
      >
        <span
          className="color-tile__disc"
          style={{ "--tile-colour": preset.colors.toCss() } as CSSProperties}
        />
      </span>
      <span className="color-tile__name">{preset.name}</span>
    </button>
  );
});

/**
 * The position in modeNames is the index tapMode uses to choose light, dark or system, so both
 * lists must keep the same order. The mark follows modeIndex, which moves after the box write and
 * not at the press.
 */
const Modes = observer(function Modes(props: { state: ColorSelectState }): ReactNode {
  const { state } = props;
  return (
    <div className="color-modes">
      {modeNames.map((name, index) => (
        <button
          key={name}
          type="button"
          className="color-mode"
          aria-pressed={state.modeIndex === index}
          onClick={() => void state.tapMode(index)}
        >
          <span className="color-mode__label">{name}</span>
          <Radio on={state.modeIndex === index} />
        </button>
      ))}
    </div>
  );
});

/**
 * Start indexes of the tile rows: 4 takes presets 4 to 7. With twelve presets these three starts
 * show them all; a thirteenth would need a further start at 12.
 */
const ROWS = [0, 4, 8];

export function ColorSelectPage(): ReactNode {
  // The initializer function runs on the first render only, so later renders keep the same state
  // and its picked colour.
  const [state] = useState(() => new ColorSelectState());
  useEffect(() => {
    void state.initTheme();
    return () => state.close();
  }, [state]);
  return (
    <div className="edit-page">
      <ToolBar title="主题选择" />
      <div className="color-select">
        <Modes state={state} />
        <div className="color-tiles">
          {ROWS.map((start) => (
            <div key={start} className="color-tiles__row">
              {colorPresets.slice(start, start + 4).map((preset) => (
                <Tile key={preset.name} state={state} preset={preset} />
              ))}
            </div>
          ))}
        </div>
        <EditButton
          label="使用此颜色"
          height={48}
          className="color-select__use"
          onPress={() => void state.storeColor()}
        />
      </div>
    </div>
  );
}
