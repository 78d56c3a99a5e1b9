/*
 * Runs prepare against a fake consent service whose update and form stay pending until the test
 * ends them, then checks the answer and how often the service was asked. Results are kept per
 * service object, so each test makes its own fake; a shared one would answer from an earlier test.
 */
import { describe, expect, it } from "vitest";
import { FakeConsentService } from "../../platform/consent/fake_consent_service";
import { WattbeaconAdConsent } from "./wattbeacon_ad_consent";

/** Lets every settled promise run its continuations. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("WattbeaconAdConsent.prepare", () => {
  it("shares one update and at most one form between calls made before the first has finished", async () => {
    const consent = new FakeConsentService();
    const first = WattbeaconAdConsent.prepare(consent);
    const second = WattbeaconAdConsent.prepare(consent);
    await settle();
    expect(consent.updateRequests).toBe(1);
    consent.succeedUpdate();
    await settle();
    // The third call comes while the form is open. It joins the same pending promise, so the form
    // count stays at 1.
    const third = WattbeaconAdConsent.prepare(consent);
    expect(consent.formRequests).toBe(1);
    consent.closeForm();
    await expect(Promise.all([first, second, third])).resolves.toEqual([true, true, true]);
    expect([consent.updateRequests, consent.formRequests, consent.canRequestAdsCalls]).toEqual([1, 1, 1]);
  });

  it("answers a call after a false answer with false, without any consent activity", async () => {
    const consent = new FakeConsentService();
    consent.canRequestAdsAnswer = false;
    const first = WattbeaconAdConsent.prepare(consent);
    consent.succeedUpdate();
    await settle();
    consent.closeForm();
    await expect(first).resolves.toBe(false);
    // The service would now say true, so a false from the next call can only be the stored result.
    consent.canRequestAdsAnswer = true;
    await expect(WattbeaconAdConsent.prepare(consent)).resolves.toBe(false);
    expect([consent.updateRequests, consent.formRequests, consent.canRequestAdsCalls]).toEqual([1, 1, 1]);
  });

  it.each([true, false])("skips the form after a failed update and answers can-request-ads (%s)", async (answer) => {
    const consent = new FakeConsentService();
    consent.canRequestAdsAnswer = answer;
    const pending = WattbeaconAdConsent.prepare(consent);
    // No settle is needed first: prepare runs synchronously up to its first await, so the update's
    // callbacks are already registered here.
    consent.failUpdate();
    await expect(pending).resolves.toBe(answer);
    expect(consent.formRequests).toBe(0);
  });

  it("ignores a form error and answers can-request-ads", async () => {
    const consent = new FakeConsentService();
    const pending = WattbeaconAdConsent.prepare(consent);
    consent.succeedUpdate();
    await settle();
    consent.closeForm({ errorCode: 1, message: "form failed" });
    await expect(pending).resolves.toBe(true);
  });

  it("does not ask can-request-ads before the form has closed", async () => {
    const consent = new FakeConsentService();
    void WattbeaconAdConsent.prepare(consent);
    consent.succeedUpdate();
    await settle();
    // The form is still open, and the question waits behind it, since the user's choice there may
    // change the answer.
    expect([consent.pendingForms, consent.canRequestAdsCalls]).toEqual([1, 0]);
  });

  it("answers false when the service throws", async () => {
    const consent = new FakeConsentService();
    // The rejection is awaited inside the try block of the consent step, so it turns into false
    // and does not reach the caller.
    consent.canRequestAds = async () => {
      throw new Error("broken");
    };
    const pending = WattbeaconAdConsent.prepare(consent);
    consent.failUpdate();
    await expect(pending).resolves.toBe(false);
  });

  it("keeps one result per consent service", async () => {
    const refusing = new FakeConsentService();
    refusing.canRequestAdsAnswer = false;
    const pendingRefusal = WattbeaconAdConsent.prepare(refusing);
    refusing.failUpdate();
    await expect(pendingRefusal).resolves.toBe(false);
    // The first service's false is already stored, so a true here shows that results are not
    // shared between services.
    const other = new FakeConsentService();
    const pendingOther = WattbeaconAdConsent.prepare(other);
    other.failUpdate();
    await expect(pendingOther).resolves.toBe(true);
  });
});
