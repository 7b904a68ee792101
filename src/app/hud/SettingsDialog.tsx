import { useState } from "preact/hooks";
import { ModalDialog } from "./ModalDialog";

/** The settings dialog's boxes. */
export interface SettingsChoice {
  soundOn: boolean;
  musicOn: boolean;
  /** Read when the dialog opens and stored again as it was; no box of the dialog changes it. */
  fullscreen: boolean;
  reset: boolean;
}

const ROWS: [keyof SettingsChoice, string][] = [
  ["soundOn", "Sound On"],
  ["musicOn", "Music On"],
  ["reset", "Reset Game"],
];

/** The settings: three boxes that change only the dialog until Ok; Cancel ends with nothing. */
export function SettingsDialog({
  initial,
  done,
}: {
  initial: SettingsChoice;
  done: (choice: SettingsChoice | null) => void;
}) {
  const [choice, setChoice] = useState(initial);
  return (
    <ModalDialog label="Settings" title="Settings" onCancel={() => done(null)} class="hud-settings">
      <div class="hud-dialog-body hud-dialog-list">
        {ROWS.map(([key, label]) => (
          <label key={key} class="hud-check">
            <input
              type="checkbox"
              checked={choice[key]}
              onChange={(e) => setChoice({ ...choice, [key]: (e.currentTarget as HTMLInputElement).checked })}
            />
            <span>{label}</span>
          </label>
        ))}
      </div>
      <div class="hud-dialog-actions">
        <button type="button" onClick={() => done(null)}>
          Cancel
        </button>
        <button type="button" onClick={() => done(choice)}>
          Ok
        </button>
      </div>
    </ModalDialog>
  );
}
