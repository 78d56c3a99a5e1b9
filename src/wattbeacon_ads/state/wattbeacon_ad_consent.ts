import type { ConsentService } from "../../platform/consent";

/**
 * The pending result of the first consent step, per consent service: the process has one service,
 * so this is the process's one result. It is never cleared, so every later caller, concurrent or
 * not, shares it and the consent form is shown at most once per run.
 */
const preparations = new WeakMap<ConsentService, Promise<boolean>>();

/** The consent step that comes before any ad request. */
export const WattbeaconAdConsent = {
  /** True when ads may be requested. The first call runs the step; every call shares its result. */
  prepare(consent: ConsentService): Promise<boolean> {
    let pending = preparations.get(consent);
    if (!pending) {
      pending = settleConsent(consent);
      preparations.set(consent, pending);
    }
    return pending;
  },
} as const;

/**
 * Updates the consent information, shows the consent form when that succeeded and the form is
 * required, then answers whether ads may be requested. A failed update skips the form, and the
 * answer comes from what the service kept from earlier runs; a form's error is ignored.
 */
async function settleConsent(consent: ConsentService): Promise<boolean> {
  try {
    const updated = await new Promise<boolean>((resolve) =>
      consent.requestConsentInfoUpdate(
        () => resolve(true),
        () => resolve(false),
      ),
    );
    if (updated) await new Promise<void>((resolve) => consent.loadAndShowConsentFormIfRequired(() => resolve()));
    return await consent.canRequestAds();
  } catch {
    // A service that throws cannot say that ads may be requested.
    return false;
  }
}
