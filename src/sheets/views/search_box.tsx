import { useLayoutEffect, useRef, type FormEvent } from "react";
import { Glyph, glyphs } from "../../glyphs";
import type { SearchFieldController } from "../../ui_kit/behaviour/search_field_controller";
import "./top_controls.css";

export const SEARCH_FIELD_NAME = "충전소명, 주소 검색";
export const CLEAR_SEARCH_LABEL = "검색어 지우기";
const GLYPH_COLOR = "#334155";

export interface SearchBoxProps {
  readonly searchController: SearchFieldController;
  /** The search text the screen has applied; the clear button shows only while it is not empty. */
  readonly query: string;
  readonly onQueryChanged: (text: string) => void;
  readonly onQuerySubmitted: (text: string) => void;
}

/**
 * The search glyph, the field and the clear button in one box. The field's text lives in the
 * controller, not in React: the input is left alone by every rebuild, so a keystroke that lands
 * while the screen rebuilds is never lost or put out of order.
 */
export function SearchBox({ searchController, query, onQueryChanged, onQuerySubmitted }: SearchBoxProps) {
  const field = useRef<HTMLInputElement>(null);
  useFieldBoundTo(searchController, field);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onQuerySubmitted(field.current?.value ?? searchController.text);
  };

  return (
    <form role="search" className="wb-search-box" onSubmit={submit}>
      <span className="wb-search-glyph">
        <Glyph src={glyphs.search} size={21} color={GLYPH_COLOR} />
      </span>
      <input
        ref={field}
        type="search"
        className="wb-search-field"
        aria-label={SEARCH_FIELD_NAME}
        placeholder={SEARCH_FIELD_NAME}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(event) => {
          const text = event.currentTarget.value;
          searchController.text = text;
          onQueryChanged(text);
        }}
      />
      {query !== "" && (
        <button
          type="button"
          className="wb-search-clear"
          aria-label={CLEAR_SEARCH_LABEL}
          title={CLEAR_SEARCH_LABEL}
          // A press keeps the focus (and the phone keyboard) in the field, as on the phone.
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => {
            // Text set from code reports no edit, so the change is reported here, once.
            searchController.text = "";
            onQueryChanged("");
          }}
        >
          <Glyph src={glyphs.close} size={18} color={GLYPH_COLOR} />
        </button>
      )}
    </form>
  );
}

/** Shows the controller's text in the field, follows its changes from code, and blurs on request. */
function useFieldBoundTo(controller: SearchFieldController, field: { readonly current: HTMLInputElement | null }): void {
  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    const show = (text: string) => {
      // An edit writes the same text back; leaving the value alone keeps the caret and any composition.
      if (input.value !== text) input.value = text;
    };
    show(controller.text);
    const stopText = controller.onTextChanged(show);
    const stopUnfocus = controller.onUnfocusRequested(() => input.blur());
    return () => {
      stopText();
      stopUnfocus();
    };
  }, [controller, field]);
}
