import { dependencies } from "../../../package.json";
import type { AppInfo } from "../../platform/appInfo";
import { openLink } from "../../platform/ui/links";
import { System } from "../../vastmere/core/System";
import { Dialogs } from "./Dialogs";
import { ModalDialog } from "./ModalDialog";

/** The product's web page: a setting of the build, none unless one is configured. */
function productPage(): string | null {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_PRODUCT_URL || null;
}

/** The licences of the libraries the app ships with. */
const LICENCES: Record<string, string> = {
  preact: "MIT",
  three: "MIT",
  "@noble/hashes": "MIT",
  fflate: "MIT",
  "@fontsource/nanum-myeongjo": "SIL Open Font License 1.1",
};

/** The version text: version, a blank, build number. */
export function versionText(info: AppInfo): string {
  return `${info.version} ${info.buildNumber}`;
}

/** The information: the product, its version, the credits and the way to the licences. */
export function InformationDialog({ info, done }: { info: AppInfo; done: () => void }) {
  const page = productPage();
  return (
    <ModalDialog label="Information" title="Information" onCancel={done} class="hud-info">
      <div class="hud-dialog-body hud-info-column">
        <p class="hud-info-product">Quorlith</p>
        <button
          type="button"
          class="hud-info-notices"
          disabled={page === null}
          onClick={() => page !== null && openLink(page)}
        >
          <span>A day in Jerusalem at the time of the Temple.</span>
          <span>© The makers of Quorlith. All rights reserved.</span>
          <span>Version:{versionText(info)}</span>
        </button>
        <div class="hud-info-credits">
          <h3>Credits</h3>
          <p>
            The music, the sounds, the pictures and the models of the city are made for Quorlith by its own
            generator, from code.
          </p>
          <button type="button" class="hud-text-button" onClick={() => void showLicences()}>
            Licences
          </button>
        </div>
      </div>
      <div class="hud-dialog-actions">
        <button type="button" onClick={done}>
          Ok
        </button>
      </div>
    </ModalDialog>
  );
}

/** The page of the licences of the libraries used, headed by the app's name and version text. */
async function showLicences(): Promise<void> {
  const info = await System.getAppVersion();
  const deps = dependencies as Record<string, string>;
  await Dialogs.show<null>((done) => (
    <ModalDialog label="Licences" title="Licences" onCancel={() => done(null)} class="hud-licences">
      <div class="hud-dialog-body">
        <p class="hud-licences-app">
          {info.installerStore ?? info.appName} {versionText(info)}
        </p>
        <ul class="hud-licences-list">
          {Object.entries(LICENCES).map(([name, licence]) => (
            <li key={name}>
              <strong>{name}</strong> {deps[name] ?? ""} — {licence}
            </li>
          ))}
        </ul>
      </div>
      <div class="hud-dialog-actions">
        <button type="button" onClick={() => done(null)}>
          Ok
        </button>
      </div>
    </ModalDialog>
  ));
}
