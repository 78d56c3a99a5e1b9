import type { AdMobPlugin, AdmobConsentInfo } from "@capacitor-community/admob";
import { ExceptionCode } from "@capacitor/core";
import { errorText } from "../log/debug_log";
import type { ConsentService, FormError, PrivacyOptionsRequirementStatus } from "./consent_service";

/** The consent calls of the AdMob plugin, which wraps Google's consent SDK. */
export type AdMobConsentCalls = Pick<AdMobPlugin, "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm">;

// Error codes of the consent forms, as the consent SDK numbers them. The plugin passes on no code,
// so each of its failures is an internal error.
const INTERNAL_ERROR = 1;
const INVALID_OPERATION = 3;

/** The privacy options requirement, by the names the plugin sends. */
const PRIVACY_STATUS: ReadonlyMap<string, PrivacyOptionsRequirementStatus> = new Map([
  ["REQUIRED", "required"],
  ["NOT_REQUIRED", "notRequired"],
  ["UNKNOWN", "unknown"],
]);

/** Codes Capacitor itself gives a rejection, which are no message of the consent SDK. */
const BRIDGE_CODES: ReadonlySet<string> = new Set([ExceptionCode.Unimplemented, ExceptionCode.Unavailable]);

/**
 * A form error from a rejection of the plugin. When a form fails, the plugin rejects with a text of
 * its own and puts the consent SDK's message in the rejection's code; that message is the one to show.
 */
export function formErrorOf(error: unknown): FormError {
  const code = (error as { code?: unknown } | null | undefined)?.code;
  const sdkMessage = typeof code === "string" && code !== "" && !BRIDGE_CODES.has(code) ? code : null;
  return { errorCode: INTERNAL_ERROR, message: sdkMessage ?? errorText(error) };
}

/**
 * The phone's consent service: Google's consent SDK through the AdMob plugin. The plugin answers what
 * the SDK knows only with an update or a form, so the service keeps the latest answer: whether ads
 * may be requested and whether privacy options are required are read from it. Before any answer,
 * and after an update that failed, nothing is known: no ads, no privacy options.
 */
export class CapacitorConsentService implements ConsentService {
  private info: AdmobConsentInfo | null = null;

  constructor(private readonly plugin: AdMobConsentCalls) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    // Default request parameters: no under-age tag, no debug geography, no test devices.
    this.plugin.requestConsentInfo({}).then(
      (info) => {
        this.info = info;
        onSuccess();
      },
      (error: unknown) => onFailure(formErrorOf(error)),
    );
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): void {
    if (!this.info) {
      onDismissed({ errorCode: INVALID_OPERATION, message: "the consent information is not up to date" });
      return;
    }
    // The plugin's form call is the SDK's own "load and show if required": it shows nothing when no
    // consent is needed, and answers the consent as it stands once any form has closed.
    this.plugin.showConsentForm().then(
      (info) => {
        this.info = { ...this.info, ...info };
        onDismissed(null);
      },
      (error: unknown) => onDismissed(formErrorOf(error)),
    );
  }

  async canRequestAds(): Promise<boolean> {
    return this.info?.canRequestAds === true;
  }

  async privacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    const status = this.info?.privacyOptionsRequirementStatus;
    return (status !== undefined ? PRIVACY_STATUS.get(status) : undefined) ?? "unknown";
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    this.plugin.showPrivacyOptionsForm().then(
      () => onDismissed(null),
      (error: unknown) => onDismissed(formErrorOf(error)),
    );
  }
}
