export interface OrientationService {
  /** Restricts the screen to portrait, upright only. */
  lockPortraitUp(): Promise<void>;
}
