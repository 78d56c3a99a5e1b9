import { useSyncExternalStore } from "react";
import type { SnackbarPresenter } from "../presenters/snackbar_presenter";
import "./snackbar.css";

/** The one polite live region of the screen, holding the snackbar's message while it is shown. */
export function SnackbarHost({ presenter }: { presenter: SnackbarPresenter }) {
  useSyncExternalStore(presenter.subscribe, presenter.getVersion);
  const message = presenter.current;
  return (
    <div className="wb-snackbar-region" role="status">
      {message && (
        <div key={message.id} className="wb-snackbar">
          {message.text}
        </div>
      )}
    </div>
  );
}
