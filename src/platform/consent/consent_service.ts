/** What a consent form or the consent service reports when it could not do what was asked. */
export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

/** Whether the user's consent regime offers a way back into the consent choices. */
export type PrivacyOptionsRequirementStatus = "required" | "notRequired" | "unknown";

/**
 * The consent service (the user messaging platform on phones): settles the user's consent before
 * any ad is requested. Every call answers asynchronously, through its callbacks.
 */
export interface ConsentService {
  /**
   * Brings the consent information up to date with default request parameters (no under-age tag,
   * no debug geography). Exactly one of the two callbacks is called, once.
   */
  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void;
  /**
   * Shows the consent form when the updated information says one is required. The callback is
   * called once: after the form has closed, at once when none was needed, or with the form's error.
   */
  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): void;
  /** Whether ads may be requested with the consent the service holds now. */
  canRequestAds(): Promise<boolean>;
  privacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus>;
  /** Shows the privacy options form; the callback is called once, when it closes or fails. */
  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void;
}
