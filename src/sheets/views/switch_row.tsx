import { useId } from "react";
import "./switch_row.css";

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  /** Called with the new value when the row is toggled. */
  readonly onChanged: (checked: boolean) => void;
}

/** A dense row of a title over a subtitle with a switch at its end; a tap anywhere on it toggles. */
export function SwitchRow({ title, subtitle, checked, onChanged }: SwitchRowProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      className={checked ? "wb-switch-row wb-switch-row-on" : "wb-switch-row"}
      onClick={() => onChanged(!checked)}
    >
      <span className="wb-switch-row-text">
        <span id={titleId} className="wb-switch-row-title">
          {title}
        </span>
        <span id={subtitleId} className="wb-switch-row-subtitle">
          {subtitle}
        </span>
      </span>
      <span className="wb-switch-track" aria-hidden="true">
        <span className="wb-switch-thumb" />
      </span>
    </button>
  );
}
