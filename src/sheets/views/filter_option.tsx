import { IconToggleButton, type IconToggleButtonProps, type IconToggleLook } from "./icon_toggle_button";
import "./filter_sheet.css";

export type FilterOptionProps = IconToggleButtonProps;

const optionLook: IconToggleLook = {
  className: "wb-filter-option",
  selectedClassName: "wb-filter-option-selected",
  selectedColor: "#0B1F3A",
  unselectedColor: "#394554",
  glyphSize: 14,
  imageWidth: 18,
  imageHeight: 14,
};

/** A selectable pill of the filter sheet: a toggle button named by its label. */
export function FilterOption(props: FilterOptionProps) {
  return <IconToggleButton look={optionLook} {...props} />;
}
