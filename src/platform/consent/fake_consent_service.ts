import type { ConsentService, FormError, PrivacyOptionsRequirementStatus } from "./consent_service";

interface PendingUpdate {
  readonly onSuccess: () => void;
  readonly onFailure: (error: FormError) => void;
}

/**
 * A consent service the test drives: every call is counted and held until the test answers it,
 * so a test can see what the code does while the update, a form or the status is pending.
 */
export class FakeConsentService implements ConsentService {
  updateRequests = 0;
  formRequests = 0;
  privacyFormRequests = 0;
  canRequestAdsCalls = 0;
  statusRequests = 0;
  /** The answer of `canRequestAds`. */
  canRequestAdsAnswer = true;
  private readonly updates: PendingUpdate[] = [];
  private readonly forms: Array<(error: FormError | null) => void> = [];
  private readonly privacyForms: Array<(error: FormError | null) => void> = [];
  private readonly statusAnswers: Array<{ resolve: (status: PrivacyOptionsRequirementStatus) => void; reject: (error: Error) => void }> = [];

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    this.updateRequests++;
    this.updates.push({ onSuccess, onFailure });
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): void {
    this.formRequests++;
    this.forms.push(onDismissed);
  }

  async canRequestAds(): Promise<boolean> {
    this.canRequestAdsCalls++;
    return this.canRequestAdsAnswer;
  }

  privacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    this.statusRequests++;
    return new Promise((resolve, reject) => this.statusAnswers.push({ resolve, reject }));
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    this.privacyFormRequests++;
    this.privacyForms.push(onDismissed);
  }

  /** Calls the success callback of the oldest pending update. */
  succeedUpdate(): void {
    this.takeFirst(this.updates, "update").onSuccess();
  }

  failUpdate(error: FormError = { errorCode: 2, message: "network error" }): void {
    this.takeFirst(this.updates, "update").onFailure(error);
  }

  /** Closes the oldest pending consent form, with an error or without. */
  closeForm(error: FormError | null = null): void {
    this.takeFirst(this.forms, "consent form")(error);
  }

  closePrivacyForm(error: FormError | null = null): void {
    this.takeFirst(this.privacyForms, "privacy options form")(error);
  }

  /** Answers the oldest pending requirement status question. */
  answerStatus(status: PrivacyOptionsRequirementStatus): void {
    this.takeFirst(this.statusAnswers, "status question").resolve(status);
  }

  failStatus(error: Error): void {
    this.takeFirst(this.statusAnswers, "status question").reject(error);
  }

  get pendingUpdates(): number {
    return this.updates.length;
  }

  get pendingForms(): number {
    return this.forms.length;
  }

  private takeFirst<T>(pending: T[], what: string): T {
    const first = pending.shift();
    if (first === undefined) throw new Error(`no pending ${what}`);
    return first;
  }
}
