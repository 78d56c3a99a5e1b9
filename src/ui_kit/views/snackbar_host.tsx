import { useSyncExternalStore } from "react";
import type { SnackbarPresenter } from "../presenters/snackbar_presenter";
import "./snackbar.css";

/**
 * The one polite live region of the screen, holding the current message: a snackbar, or words only
 * read out. Each message is an element of its own, so the same words said again are read again.
 */
export function SnackbarHost({ presenter }: { presenter: SnackbarPresenter }) {
  useSyncExternalStore(presenter.subscribe, presenter.getVersion);
  const message = presenter.current;
  return (
    <div className="wb-snackbar-region" role="status">
      {message &&
        (message.spokenOnly ? (
          <span key={message.id} className="wb-snackbar-spoken" data-spoken-only="">
            {message.text}
          </span>
        ) : (
          <div key={message.id} className="wb-snackbar">
            {message.text}
          </div>
        ))}
    </div>
  );
}
