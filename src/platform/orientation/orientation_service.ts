export interface OrientationService {
  /** Restricts the screen to portrait, upright only. */
  lockPortraitUp(): Promise<void>;
}

export class FakeOrientationService implements OrientationService {
  locked = false;
  async lockPortraitUp(): Promise<void> {
    this.locked = true;
  }
}
