/** Tells whether something of the page must stand above the banner, and when that changes. */
export interface OverlayWatch {
  /** Calls `onChange` with true when the first such overlay appears and with false when the last goes. */
  watch(onChange: (covered: boolean) => void): void;
}

/** A modal dialog, or a message in a status region (the snackbar), unless it is only read out. */
const OVERLAY = '[role="dialog"][aria-modal="true"], [role="status"] > :not([data-spoken-only])';

/**
 * Watches the page's own overlays. A banner drawn by the phone's ads SDK lies above the whole web
 * view, so it would cover a bottom sheet or the snackbar that the page draws above its banner.
 */
export class PageOverlayWatch implements OverlayWatch {
  constructor(private readonly document: Document) {}

  watch(onChange: (covered: boolean) => void): void {
    let covered = this.covered();
    if (covered) onChange(true);
    new MutationObserver(() => {
      const now = this.covered();
      if (now === covered) return;
      covered = now;
      onChange(now);
    }).observe(this.document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["role", "aria-modal"] });
  }

  private covered(): boolean {
    return this.document.querySelector(OVERLAY) !== null;
  }
}
