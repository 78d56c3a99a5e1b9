import { IconToggleButton, type IconToggleButtonProps, type IconToggleLook } from "./icon_toggle_button";
import "./top_controls.css";

export type FilterChipButtonProps = IconToggleButtonProps;

const chipLook: IconToggleLook = {
  className: "wb-filter-chip",
  selectedClassName: "wb-filter-chip-selected",
  selectedColor: "#0B1F3A",
  unselectedColor: "#3F4B5B",
  glyphSize: 12,
  imageWidth: 16,
  imageHeight: 12,
};

/** One chip of the filter row: a toggle button named by its label, its border showing the selection. */
export function FilterChipButton(props: FilterChipButtonProps) {
  return <IconToggleButton look={chipLook} {...props} />;
}
