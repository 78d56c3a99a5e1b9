// The privacy options button over the browser's own consent service, whose script is the address in
// the page's "consent" query (the simulator's stand-in). The consent step runs first, as the banner
// runs it on the map screen; the button is then made, as the filter sheet makes it when it opens.
import { createRoot } from "react-dom/client";
import { WattbeaconApp } from "../../src/app/wattbeacon_app";
import { WebConsentService } from "../../src/platform/consent/web_consent_service";
import { WebFramesAndTimers } from "../../src/platform/frames/web_frames_and_timers";
import { WebScriptLoader } from "../../src/platform/scripts/web_script_loader";
import { SnackbarHost } from "../../src/ui_kit/views/snackbar_host";
import { SnackbarPresenter } from "../../src/ui_kit/presenters/snackbar_presenter";
import { WattbeaconAdConsent, WattbeaconPrivacyOptionsButton } from "../../src/wattbeacon_ads";

export interface PrivacyOptionsHarness {
  /** The consent step's answer, once it has run. */
  readonly consentSettled: Promise<boolean>;
  /** The privacy options requirement, asked once the consent step has run (as the button asks it). */
  readonly statusSettled: Promise<string>;
  readonly logLines: string[];
  /** Makes the button again, as a new opening of the sheet would. */
  reopen(): void;
}

declare global {
  interface Window {
    privacyOptionsHarness: PrivacyOptionsHarness;
  }
}

const logLines: string[] = [];
const log = { log: (line: string) => logLines.push(line) };
const timers = new WebFramesAndTimers();
const consent = new WebConsentService({
  scriptUrl: new URLSearchParams(location.search).get("consent") ?? "",
  scripts: new WebScriptLoader(document),
  timers,
  log,
  window,
});
const snackbars = new SnackbarPresenter(timers);
const root = createRoot(document.getElementById("root")!);
let opening = 0;

function render(): void {
  opening += 1;
  root.render(
    <WattbeaconApp
      home={
        <div style={{ padding: 16 }}>
          <p>필터설정 (시험 화면)</p>
          <WattbeaconPrivacyOptionsButton key={opening} consent={consent} context={{ snackbars }} />
          <SnackbarHost presenter={snackbars} />
        </div>
      }
    />,
  );
}

const consentSettled = WattbeaconAdConsent.prepare(consent);
const statusSettled = consentSettled.then(() => consent.privacyOptionsRequirementStatus());
window.privacyOptionsHarness = { consentSettled, statusSettled, logLines, reopen: render };
void consentSettled.then(render);
