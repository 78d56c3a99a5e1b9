import { AdmobConsentStatus, type AdmobConsentInfo, type AdmobConsentRequestOptions } from "@capacitor-community/admob";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorConsentService, formErrorOf, type AdMobConsentCalls } from "./capacitor_consent_service";
import type { FormError, PrivacyOptionsRequirementStatus } from "./consent_service";

type PluginPrivacyStatus = AdmobConsentInfo["privacyOptionsRequirementStatus"];

/** Consent info as the plugin answers it. */
function info(status: AdmobConsentStatus, canRequestAds: boolean, privacy: string): AdmobConsentInfo {
  return { status, canRequestAds, privacyOptionsRequirementStatus: privacy as PluginPrivacyStatus, isConsentFormAvailable: true };
}

/** The plugin's consent calls, recorded; each answers what the test set, or rejects with it. */
class FakeConsentPlugin implements AdMobConsentCalls {
  readonly requests: Array<AdmobConsentRequestOptions | undefined> = [];
  consentForms = 0;
  privacyForms = 0;
  update: AdmobConsentInfo | Error = info(AdmobConsentStatus.REQUIRED, false, "REQUIRED");
  form: AdmobConsentInfo | Error = info(AdmobConsentStatus.OBTAINED, true, "REQUIRED");
  privacyForm: Error | null = null;

  async requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo> {
    this.requests.push(options);
    return answer(this.update);
  }

  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.consentForms++;
    return answer(this.form);
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.privacyForms++;
    if (this.privacyForm) throw this.privacyForm;
  }
}

function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

/** The update's outcome: "ok" or its form error. */
function update(consent: CapacitorConsentService): Promise<"ok" | FormError> {
  return new Promise((resolve) => consent.requestConsentInfoUpdate(() => resolve("ok"), resolve));
}

function consentForm(consent: CapacitorConsentService): Promise<FormError | null> {
  return new Promise((resolve) => consent.loadAndShowConsentFormIfRequired(resolve));
}

function privacyForm(consent: CapacitorConsentService): Promise<FormError | null> {
  return new Promise((resolve) => consent.showPrivacyOptionsForm(resolve));
}

const nativeFormError = (sdkMessage: string) => new CapacitorException("Error when show consent form", sdkMessage as ExceptionCode);

describe("CapacitorConsentService: the update", () => {
  it("asks the plugin with default parameters: no under-age tag, no debug geography, no test devices", async () => {
    const plugin = new FakeConsentPlugin();
    expect(await update(new CapacitorConsentService(plugin))).toBe("ok");
    expect(plugin.requests).toEqual([{}]);
  });

  it.each<[string, AdmobConsentInfo, boolean, PrivacyOptionsRequirementStatus]>([
    ["obtained consent", info(AdmobConsentStatus.OBTAINED, true, "REQUIRED"), true, "required"],
    ["no consent needed", info(AdmobConsentStatus.NOT_REQUIRED, true, "NOT_REQUIRED"), true, "notRequired"],
    ["consent still required", info(AdmobConsentStatus.REQUIRED, false, "REQUIRED"), false, "required"],
    ["an unknown status", info(AdmobConsentStatus.UNKNOWN, false, "UNKNOWN"), false, "unknown"],
  ])("answers from the update's info for %s", async (_case, answered, canRequestAds, privacy) => {
    const plugin = new FakeConsentPlugin();
    plugin.update = answered;
    const consent = new CapacitorConsentService(plugin);
    await update(consent);
    expect(await consent.canRequestAds()).toBe(canRequestAds);
    expect(await consent.privacyOptionsRequirementStatus()).toBe(privacy);
  });

  it("reports a failed update with the plugin's message, and knows nothing afterwards", async () => {
    const plugin = new FakeConsentPlugin();
    plugin.update = new CapacitorException("Error 2: network unavailable");
    const consent = new CapacitorConsentService(plugin);
    expect(await update(consent)).toEqual({ errorCode: 1, message: "Error 2: network unavailable" });
    expect(await consent.canRequestAds()).toBe(false);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("unknown");
  });

  it("knows nothing before any update", async () => {
    const consent = new CapacitorConsentService(new FakeConsentPlugin());
    expect(await consent.canRequestAds()).toBe(false);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("unknown");
  });

  it("reads a privacy status of a name it does not know as unknown", async () => {
    const plugin = new FakeConsentPlugin();
    plugin.update = info(AdmobConsentStatus.OBTAINED, true, "constructor");
    const consent = new CapacitorConsentService(plugin);
    await update(consent);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("unknown");
  });
});

describe("CapacitorConsentService: the consent form", () => {
  it("shows the form through the plugin after an update and answers from the consent the form left", async () => {
    const plugin = new FakeConsentPlugin();
    const consent = new CapacitorConsentService(plugin);
    await update(consent);
    expect(await consent.canRequestAds()).toBe(false);
    expect(await consentForm(consent)).toBeNull();
    expect(plugin.consentForms).toBe(1);
    expect(await consent.canRequestAds()).toBe(true);
  });

  it("answers the consent SDK's own message when the form fails, and keeps what the update said", async () => {
    const plugin = new FakeConsentPlugin();
    plugin.update = info(AdmobConsentStatus.REQUIRED, false, "REQUIRED");
    plugin.form = nativeFormError("Publisher misconfiguration: no form");
    const consent = new CapacitorConsentService(plugin);
    await update(consent);
    expect(await consentForm(consent)).toEqual({ errorCode: 1, message: "Publisher misconfiguration: no form" });
    expect(await consent.canRequestAds()).toBe(false);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("required");
  });

  it.each([
    ["before any update", null],
    ["after a failed update", new Error("offline")],
  ])("refuses the form %s without asking the plugin", async (_case, failure) => {
    const plugin = new FakeConsentPlugin();
    const consent = new CapacitorConsentService(plugin);
    if (failure) {
      plugin.update = failure;
      await update(consent);
    }
    expect(await consentForm(consent)).toEqual({ errorCode: 3, message: "the consent information is not up to date" });
    expect(plugin.consentForms).toBe(0);
  });
});

describe("CapacitorConsentService: the privacy options form", () => {
  it("answers no error once the form has closed", async () => {
    const plugin = new FakeConsentPlugin();
    expect(await privacyForm(new CapacitorConsentService(plugin))).toBeNull();
    expect(plugin.privacyForms).toBe(1);
  });

  it("answers the consent SDK's message when the form fails", async () => {
    const plugin = new FakeConsentPlugin();
    plugin.privacyForm = nativeFormError("Privacy options form is not available");
    expect(await privacyForm(new CapacitorConsentService(plugin))).toEqual({ errorCode: 1, message: "Privacy options form is not available" });
  });
});

describe("formErrorOf", () => {
  it.each<[string, unknown, string]>([
    ["the consent SDK's message carried as the code", nativeFormError("Form unavailable"), "Form unavailable"],
    ["a rejection without a code", new CapacitorException("Trying to show the consent form but the Activity is null"), "Trying to show the consent form but the Activity is null"],
    ["the bridge's own code", new CapacitorException('"AdMob" plugin is not implemented on android', ExceptionCode.Unimplemented), '"AdMob" plugin is not implemented on android'],
    ["a plain error", new Error("boom"), "boom"],
    ["a value that is no error", "gone", "gone"],
  ])("takes the message of %s", (_case, error, message) => {
    expect(formErrorOf(error)).toEqual({ errorCode: 1, message });
  });
});
