// The toolkit pieces the sheets, the directions picker, the ads and the map screen share: modal
// sheets and their host, the snackbar, shipped images, and the search field's controller.
export { SearchFieldController } from "./behaviour/search_field_controller";
export type { DraggableSheetSizes } from "./behaviour/draggable_sheet_extent";
export { ScreenUi } from "./presenters/screen_ui";
export { SheetPresenter, type ModalSheetRequest, type OpenModalSheet } from "./presenters/sheet_presenter";
export { SnackbarPresenter, SNACKBAR_DURATION_MS, type SnackbarMessage } from "./presenters/snackbar_presenter";
export type { UiContext } from "./presenters/ui_context";
export { AssetImage, AssetUrlContext } from "./views/asset_image";
export { ModalSheet, SheetScrollElementContext, SheetTitle, type ModalSheetProps } from "./views/modal_sheet";
export { SheetHost } from "./views/sheet_host";
export { SnackbarHost } from "./views/snackbar_host";
