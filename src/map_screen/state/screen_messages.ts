/**
 * Where the screen's messages go: the one polite live region of the screen, which shows a snackbar
 * or only has a message read out. Each message replaces the one before.
 */
export interface ScreenMessages {
  /** A snackbar with `text`, for the default time. */
  show(text: string): void;
  /** `text` read out by screen readers, drawn nowhere. */
  announce(text: string): void;
}
