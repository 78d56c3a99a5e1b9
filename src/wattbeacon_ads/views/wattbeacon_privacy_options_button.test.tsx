import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeConsentService } from "../../platform/consent/fake_consent_service";
import { FakeTimers } from "../../platform/frames/fake_frames_and_timers";
import { SnackbarHost } from "../../ui_kit/views/snackbar_host";
import { SnackbarPresenter } from "../../ui_kit/presenters/snackbar_presenter";
import type { PrivacyOptionsRequirementStatus } from "../../platform/consent";
import { WattbeaconPrivacyOptionsButton } from "./wattbeacon_privacy_options_button";

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const LABEL = "광고 개인정보 설정";

function renderButton() {
  const consent = new FakeConsentService();
  const timers = new FakeTimers();
  const snackbars = new SnackbarPresenter(timers);
  const view = render(
    <>
      <WattbeaconPrivacyOptionsButton consent={consent} context={{ snackbars }} />
      <SnackbarHost presenter={snackbars} />
    </>,
  );
  return { consent, timers, view };
}

const button = () => screen.queryByRole("button", { name: LABEL });

describe("WattbeaconPrivacyOptionsButton", () => {
  it("takes no room before the requirement status has arrived", () => {
    const { consent, view } = renderButton();
    expect(consent.statusRequests).toBe(1);
    expect(button()).toBeNull();
    expect(view.container.querySelector(".wb-privacy-options")).toBeNull();
  });

  it.each<PrivacyOptionsRequirementStatus>(["notRequired", "unknown"])("takes no room when the status is %s", async (status) => {
    const { consent, view } = renderButton();
    consent.answerStatus(status);
    await settle();
    expect(button()).toBeNull();
    expect(view.container.querySelector(".wb-privacy-options")).toBeNull();
  });

  it("takes no room when the status question fails", async () => {
    const { consent } = renderButton();
    consent.failStatus(new Error("no consent script"));
    await settle();
    expect(button()).toBeNull();
  });

  it("shows the button when required; pressing it opens the privacy options form, and closing it shows nothing", async () => {
    const { consent } = renderButton();
    consent.answerStatus("required");
    await settle();
    fireEvent.click(button()!);
    expect(consent.privacyFormRequests).toBe(1);
    consent.closePrivacyForm();
    await settle();
    expect(screen.getByRole("status").textContent).toBe("");
    expect(consent.updateRequests).toBe(0);
  });

  it("shows the form's error in a snackbar for 4 seconds", async () => {
    const { consent, timers } = renderButton();
    consent.answerStatus("required");
    await settle();
    fireEvent.click(button()!);
    consent.closePrivacyForm({ errorCode: 3, message: "privacy options are not available" });
    await settle();
    expect(screen.getByRole("status").textContent).toBe("광고 개인정보 설정을 열 수 없습니다: privacy options are not available");
    act(() => timers.advance(3999));
    expect(screen.getByRole("status").textContent).not.toBe("");
    act(() => timers.advance(1));
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("shows no snackbar when it left the screen before the form failed", async () => {
    const consent = new FakeConsentService();
    const snackbars = new SnackbarPresenter(new FakeTimers());
    const view = render(<WattbeaconPrivacyOptionsButton consent={consent} context={{ snackbars }} />);
    consent.answerStatus("required");
    await settle();
    fireEvent.click(screen.getByRole("button", { name: LABEL }));
    view.unmount();
    consent.closePrivacyForm({ errorCode: 1, message: "failed" });
    await settle();
    expect(snackbars.current).toBeNull();
  });

  it("asks afresh each time it is created, as each opening of its sheet does", async () => {
    const { consent, view } = renderButton();
    consent.answerStatus("required");
    await settle();
    view.unmount();
    const snackbars = new SnackbarPresenter(new FakeTimers());
    render(<WattbeaconPrivacyOptionsButton consent={consent} context={{ snackbars }} />);
    expect(consent.statusRequests).toBe(2);
    expect(button()).toBeNull();
    consent.answerStatus("notRequired");
    await settle();
    expect(button()).toBeNull();
  });
});
