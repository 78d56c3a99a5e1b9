import type { FramesAndTimers } from "../frames";
import { errorText, logFailure, type DebugLog } from "../log/debug_log";
import type { ScriptLoader } from "../scripts";
import type { ConsentService, FormError, PrivacyOptionsRequirementStatus } from "./consent_service";

/** The message the consent script is about to show, held until the form may be shown. */
interface ControlledMessage {
  proceed(show: boolean): void;
}

type CallbackQueueEntry = Record<string, () => void> | (() => void);

/** The part of Google's consent messaging namespace (`googlefc`) the service uses. */
interface Googlefc {
  callbackQueue?: { push(...entries: CallbackQueueEntry[]): unknown };
  controlledMessagingFunction?: (message: ControlledMessage) => void;
  showRevocationMessage?: () => void;
}

/** The IAB consent framework's data, as far as the service reads it. */
interface TcData {
  readonly gdprApplies?: boolean;
  readonly eventStatus?: string;
  readonly tcString?: string;
  readonly listenerId?: number;
}

type TcfApi = (command: string, version: number, callback: (data: TcData, success: boolean) => void, parameter?: unknown) => void;

/** Where the consent script puts its two interfaces. */
export interface ConsentWindow {
  googlefc?: Googlefc;
  __tcfapi?: TcfApi;
}

declare global {
  // The page's window is where the consent script puts them.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- adds the two members above
  interface Window extends ConsentWindow {}
}

export interface WebConsentServiceOptions {
  /** The consent messaging script's address (a build setting). */
  readonly scriptUrl: string;
  readonly scripts: ScriptLoader;
  readonly timers: FramesAndTimers;
  readonly log: DebugLog;
  readonly window: ConsentWindow;
}

// Error codes of the consent forms, as the phone's consent SDK numbers them.
const INTERNAL_ERROR = 1;
const INTERNET_ERROR = 2;
const INVALID_OPERATION = 3;
const TIMEOUT = 4;

/** The script has this long to say that its interface is ready. */
export const CONSENT_UPDATE_TIMEOUT_MS = 10_000;
/** The consent framework has this long to answer a question. */
export const TCF_ANSWER_TIMEOUT_MS = 2_000;
const TCF_VERSION = 2;

/**
 * The browser's consent service: Google's consent messaging script (the `googlefc` namespace and the
 * IAB consent framework's `__tcfapi`), loaded when the consent information is first brought up to
 * date. The script would show its message as soon as it loads; the service holds the message until
 * the consent form is asked for, so an update only learns what applies, as on phones. Without the
 * script (offline, blocked) nothing can be told, and ads may not be requested.
 */
export class WebConsentService implements ConsentService {
  private updated = false;
  private heldMessage: ControlledMessage | null = null;
  /** A form was asked for: messages from now on show at once. */
  private formsAllowed = false;
  private throwLogged = false;

  constructor(private readonly options: WebConsentServiceOptions) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    const { scripts, scriptUrl, timers, log } = this.options;
    let settled = false;
    const settle = (then: () => void): void => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      then();
    };
    const fail = (errorCode: number, error: unknown): void =>
      settle(() => {
        logFailure(log, "consent messages unavailable, no ads are requested", error);
        onFailure({ errorCode, message: errorText(error) });
      });
    const timer = timers.setTimeout(
      () => fail(TIMEOUT, new Error(`the consent script did not answer within ${CONSENT_UPDATE_TIMEOUT_MS} ms`)),
      CONSENT_UPDATE_TIMEOUT_MS,
    );
    try {
      this.queue(() =>
        settle(() => {
          this.updated = true;
          onSuccess();
        }),
      "CONSENT_API_READY");
    } catch (error) {
      fail(INTERNAL_ERROR, error);
      return;
    }
    scripts.load(scriptUrl).catch((error: unknown) => fail(INTERNET_ERROR, error));
  }

  loadAndShowConsentFormIfRequired(onDismissed: (error: FormError | null) => void): void {
    if (!this.updated) {
      onDismissed({ errorCode: INVALID_OPERATION, message: "the consent information is not up to date" });
      return;
    }
    this.formsAllowed = true;
    let dismissed = false;
    const dismiss = (error: FormError | null): void => {
      if (dismissed) return;
      dismissed = true;
      onDismissed(error);
    };
    // The data is ready once any message has been answered, or at once when none was needed.
    try {
      this.queue(() => dismiss(null), "CONSENT_DATA_READY");
    } catch (error) {
      // Whether the script will ever call back cannot be told: the step ends here, without a form.
      this.logThrow(error);
      dismiss({ errorCode: INTERNAL_ERROR, message: errorText(error) });
      return;
    }
    const held = this.heldMessage;
    this.heldMessage = null;
    try {
      held?.proceed(true);
    } catch (error) {
      // The message may be showing all the same; its answer still ends the step through the queue.
      this.logThrow(error);
    }
  }

  async canRequestAds(): Promise<boolean> {
    if (!this.updated) return false;
    const data = await this.tcData();
    // Without the consent framework no regulation's message applies: there is nothing to settle.
    if (data === "no framework") return true;
    if (data === null) return false;
    if (data.gdprApplies === false) return true;
    return typeof data.tcString === "string" && data.tcString !== "" && data.eventStatus !== "cmpuishown";
  }

  async privacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    if (!this.updated) return "unknown";
    const data = await this.tcData();
    if (data === "no framework") return "notRequired";
    if (data === null) return "unknown";
    if (data.gdprApplies !== true) return "notRequired";
    return typeof this.options.window.googlefc?.showRevocationMessage === "function" ? "required" : "unknown";
  }

  showPrivacyOptionsForm(onDismissed: (error: FormError | null) => void): void {
    const { googlefc, __tcfapi: tcfapi } = this.options.window;
    if (!this.updated || typeof googlefc?.showRevocationMessage !== "function" || typeof tcfapi !== "function") {
      onDismissed({ errorCode: INVALID_OPERATION, message: "privacy options are not available" });
      return;
    }
    this.formsAllowed = true;
    let listenerId: number | undefined;
    let done = false;
    const finish = (error: FormError | null): void => {
      if (done) return;
      done = true;
      try {
        if (listenerId !== undefined) tcfapi("removeEventListener", TCF_VERSION, () => {}, listenerId);
      } catch (removeError) {
        this.logThrow(removeError);
      }
      onDismissed(error);
    };
    // The first calls report the state as it was, which may be an earlier answer: the form has
    // closed when the user has acted on the form this call showed.
    let formShown = false;
    const onChange = (data: TcData, success: boolean): void => {
      if (!success) return;
      if (data.listenerId !== undefined) listenerId = data.listenerId;
      if (data.eventStatus === "cmpuishown") formShown = true;
      else if (data.eventStatus === "useractioncomplete" && formShown) finish(null);
    };
    try {
      tcfapi("addEventListener", TCF_VERSION, onChange);
      googlefc.showRevocationMessage();
    } catch (error) {
      finish({ errorCode: INTERNAL_ERROR, message: errorText(error) });
    }
  }

  /** The script is another party's code: a throw at a call is logged once and taken as that call's failure. */
  private logThrow(error: unknown): void {
    if (!this.throwLogged) logFailure(this.options.log, "consent script threw", error);
    this.throwLogged = true;
  }

  /** The namespace the script fills in, made before it loads so that it finds the queue and the hook. */
  private googlefc(): Googlefc {
    const target = this.options.window;
    const googlefc = (target.googlefc ??= {});
    googlefc.callbackQueue ??= [];
    if (!googlefc.controlledMessagingFunction) {
      googlefc.controlledMessagingFunction = (message) => {
        if (this.formsAllowed) message.proceed(true);
        else this.heldMessage = message;
      };
    }
    return googlefc;
  }

  private queue(callback: () => void, when: "CONSENT_API_READY" | "CONSENT_DATA_READY"): void {
    this.googlefc().callbackQueue?.push({ [when]: callback });
  }

  /** The framework's current data; null when it did not answer in time or answered a failure. */
  private tcData(): Promise<TcData | null | "no framework"> {
    const tcfapi = this.options.window.__tcfapi;
    if (typeof tcfapi !== "function") return Promise.resolve("no framework");
    const { timers } = this.options;
    return new Promise((resolve) => {
      const timer = timers.setTimeout(() => resolve(null), TCF_ANSWER_TIMEOUT_MS);
      try {
        tcfapi("getTCData", TCF_VERSION, (data, success) => {
          timers.clearTimeout(timer);
          resolve(success ? data : null);
        });
      } catch {
        timers.clearTimeout(timer);
        resolve(null);
      }
    });
  }
}
