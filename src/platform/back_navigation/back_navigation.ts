/** One open layer (a sheet or a dialog) as back sees it. */
export interface BackEntry {
  /** The layer closed by other means than back; its entry goes. Releasing again does nothing. */
  release(): void;
}

/**
 * The platform's back (the browser's back button, Android's back gesture): it closes the topmost
 * open layer, and only when none is open leaves the app as the platform usually does.
 */
export interface BackNavigation {
  /** A layer opened on top of the others: back closes it through `onBack` while it is the topmost. */
  open(onBack: () => void): BackEntry;
}
