// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { CONSENT_URL, clearAdScripts, pause, standInLoader } from "../scripts/ad_stand_ins.test_support";
import { FakeTimers } from "../frames/fake_frames_and_timers";
import { WebFramesAndTimers } from "../frames/web_frames_and_timers";
import type { FramesAndTimers } from "../frames";
import { FakeDebugLog } from "../log/fake_debug_log";
import { FakeScriptLoader } from "../scripts/fake_script_loader";
import type { ScriptLoader } from "../scripts";
import type { FormError } from "./consent_service";
import { CONSENT_UPDATE_TIMEOUT_MS, WebConsentService } from "./web_consent_service";

afterEach(clearAdScripts);

function service(scripts: ScriptLoader, timers: FramesAndTimers = new WebFramesAndTimers()) {
  const log = new FakeDebugLog();
  return { consent: new WebConsentService({ scriptUrl: CONSENT_URL, scripts, timers, log, window }), log };
}

function update(consent: WebConsentService): Promise<FormError | null> {
  return new Promise((resolve) => consent.requestConsentInfoUpdate(() => resolve(null), resolve));
}

function showForm(consent: WebConsentService): Promise<FormError | null> {
  return new Promise((resolve) => consent.loadAndShowConsentFormIfRequired(resolve));
}

const form = () => document.querySelector('[role="dialog"]');
const answerForm = (label: "동의" | "동의하지 않음") =>
  [...document.querySelectorAll("button")].find((button) => button.textContent === label)!.click();

describe("WebConsentService against the consent script's stand-in", () => {
  it("holds the consent form until it is asked for, and answers once the user has answered it", async () => {
    const { consent, log } = service(standInLoader({ consentRequired: true }));
    await expect(update(consent)).resolves.toBeNull();
    await pause();
    expect(form()).toBeNull();
    expect(await consent.canRequestAds()).toBe(false);

    const closed = showForm(consent);
    await pause();
    expect(form()?.textContent).toContain("광고 개인정보 동의 (테스트)");
    answerForm("동의하지 않음");
    await expect(closed).resolves.toBeNull();
    expect(form()).toBeNull();
    expect(await consent.canRequestAds()).toBe(true);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("required");
    expect(log.lines).toEqual([]);
  });

  it("shows no form when this browser answered it before", async () => {
    window.localStorage.setItem("wattbeacon-sim-consent", "SIM-accepted");
    const { consent } = service(standInLoader({ consentRequired: true }));
    await update(consent);
    await expect(showForm(consent)).resolves.toBeNull();
    expect(form()).toBeNull();
    expect(await consent.canRequestAds()).toBe(true);
  });

  it("shows no form and needs no privacy options where no consent regime applies", async () => {
    const { consent } = service(standInLoader({ consentRequired: false }));
    await update(consent);
    await expect(showForm(consent)).resolves.toBeNull();
    expect(form()).toBeNull();
    expect(await consent.canRequestAds()).toBe(true);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("notRequired");
  });

  it("without the script fails the update with one log line, and cannot tell: no ads, status unknown", async () => {
    const scripts = standInLoader();
    scripts.failing.add(CONSENT_URL);
    const { consent, log } = service(scripts);
    await expect(update(consent)).resolves.toEqual({ errorCode: 2, message: `${CONSENT_URL} did not load` });
    expect(await consent.canRequestAds()).toBe(false);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("unknown");
    expect(log.lines).toEqual([`WattBeacon consent messages unavailable, no ads are requested: ${CONSENT_URL} did not load`]);
  });

  it("fails the update when the script loads but never says it is ready", async () => {
    const timers = new FakeTimers();
    const { consent, log } = service(new FakeScriptLoader(new Map([[CONSENT_URL, "/* blocked by an extension */"]])), timers);
    const failed = update(consent);
    await pause();
    timers.advance(CONSENT_UPDATE_TIMEOUT_MS - 1);
    let settled = false;
    void failed.then(() => (settled = true));
    await pause();
    expect(settled).toBe(false);
    timers.advance(1);
    await expect(failed).resolves.toMatchObject({ errorCode: 4 });
    expect(log.lines).toHaveLength(1);
    expect(await consent.canRequestAds()).toBe(false);
  });

  it("asks nothing of the script before the consent information was brought up to date", async () => {
    const scripts = standInLoader();
    const { consent } = service(scripts);
    expect(await consent.privacyOptionsRequirementStatus()).toBe("unknown");
    expect(await consent.canRequestAds()).toBe(false);
    await expect(showForm(consent)).resolves.toMatchObject({ errorCode: 3 });
    expect(scripts.requests).toEqual([]);
  });

  describe("privacy options", () => {
    async function answered(changes: { privacyOptionsFail?: boolean } = {}) {
      const { consent } = service(standInLoader({ consentRequired: true, ...changes }));
      await update(consent);
      const closed = showForm(consent);
      await pause();
      answerForm("동의");
      await closed;
      return consent;
    }

    it("shows the form again and completes when the user has answered it", async () => {
      const consent = await answered();
      let closed: FormError | null | undefined;
      consent.showPrivacyOptionsForm((error) => (closed = error));
      await pause();
      expect(form()).not.toBeNull();
      expect(closed).toBeUndefined();
      answerForm("동의하지 않음");
      await pause();
      expect(closed).toBeNull();
      expect(window.localStorage.getItem("wattbeacon-sim-consent")).toBe("SIM-rejected");
    });

    it("reports a form that fails to open as its error", async () => {
      const consent = await answered({ privacyOptionsFail: true });
      const closed = await new Promise<FormError | null>((resolve) => consent.showPrivacyOptionsForm(resolve));
      expect(closed).toEqual({ errorCode: 1, message: "the simulator's privacy options fail on purpose" });
    });

    it("reports an error when the script never loaded", async () => {
      const scripts = standInLoader();
      scripts.failing.add(CONSENT_URL);
      const { consent } = service(scripts);
      await update(consent);
      const closed = await new Promise<FormError | null>((resolve) => consent.showPrivacyOptionsForm(resolve));
      expect(closed).toEqual({ errorCode: 3, message: "privacy options are not available" });
    });
  });

  describe("when every function of the script throws after doing its work", () => {
    const THROWN = "the simulator's consent script throws on purpose";

    it("ends the form step with an error, allows no ads, and reports the privacy options as failing, all without a throw", async () => {
      const { consent, log } = service(standInLoader({ consentRequired: true, throwEverywhere: true }));
      await expect(update(consent)).resolves.toBeNull();
      await expect(showForm(consent)).resolves.toEqual({ errorCode: 1, message: THROWN });
      expect(await consent.canRequestAds()).toBe(false);
      expect(await consent.privacyOptionsRequirementStatus()).toBe("required");
      const closed = await new Promise<FormError | null>((resolve) => consent.showPrivacyOptionsForm(resolve));
      expect(closed).toEqual({ errorCode: 1, message: THROWN });
      expect(log.lines).toEqual([`WattBeacon consent script threw: ${THROWN}`]);
    });

    it("answers where no regime applies as the script says, though it throws", async () => {
      const { consent } = service(standInLoader({ consentRequired: false, throwEverywhere: true }));
      await update(consent);
      await showForm(consent);
      expect(await consent.canRequestAds()).toBe(true);
      expect(await consent.privacyOptionsRequirementStatus()).toBe("notRequired");
    });
  });
});
