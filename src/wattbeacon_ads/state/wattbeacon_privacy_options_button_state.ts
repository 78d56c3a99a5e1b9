import { ExternalStore } from "../../common";
import type { ConsentService, FormError, PrivacyOptionsRequirementStatus } from "../../platform/consent";
import type { SnackbarPresenter } from "../../ui_kit/presenters/snackbar_presenter";

export const PRIVACY_OPTIONS_FAILED_PREFIX = "광고 개인정보 설정을 열 수 없습니다: ";

/**
 * The privacy options button's state: the requirement status, asked for once when the button is
 * created (so afresh every time its sheet opens), and the privacy options form it opens.
 */
export class WattbeaconPrivacyOptionsButtonState extends ExternalStore {
  /** The pending requirement status. */
  readonly status: Promise<PrivacyOptionsRequirementStatus>;
  /** The status once it has arrived; a failed question counts as unknown. */
  answer: PrivacyOptionsRequirementStatus | null = null;
  private mounted = true;

  constructor(
    private readonly consent: ConsentService,
    private readonly snackbars: SnackbarPresenter,
  ) {
    super();
    this.status = consent.privacyOptionsRequirementStatus().catch((): PrivacyOptionsRequirementStatus => "unknown");
    void this.status.then((answer) => {
      this.answer = answer;
      if (this.mounted) this.changed();
    });
  }

  /** The button shows only when the consent regime requires privacy options. */
  get visible(): boolean {
    return this.answer === "required";
  }

  /** Opens the privacy options form; completes when it has closed. A failure shows a snackbar. */
  readonly showPrivacyOptions = async (): Promise<void> => {
    const error = await new Promise<FormError | null>((resolve) => this.consent.showPrivacyOptionsForm(resolve));
    if (error && this.mounted) this.snackbars.show(`${PRIVACY_OPTIONS_FAILED_PREFIX}${error.message}`);
  };

  /** The button leaves the screen: later answers change nothing. */
  dispose(): void {
    this.mounted = false;
  }
}
