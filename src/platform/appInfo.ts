import { name, version } from "../../package.json";

/** The application's package information, as the information dialog shows it. */
export interface AppInfo {
  appName: string;
  /** The version text, without a build suffix ("0.1.0"). */
  version: string;
  /** The build number text: the version's "+N" suffix, "1" when it has none. */
  buildNumber: string;
  /** Where the app was installed from; a web app has no store. */
  installerStore: string | null;
}

/** Reads the package information from a package version text ("1.2.0+17" is version 1.2.0, build 17). */
export function appInfoOf(appName: string, packageVersion: string): AppInfo {
  const plus = packageVersion.indexOf("+");
  return {
    appName,
    version: plus < 0 ? packageVersion : packageVersion.slice(0, plus),
    buildNumber: plus < 0 ? "1" : packageVersion.slice(plus + 1),
    installerStore: null,
  };
}

// Taken from package.json when the app is built.
let current: AppInfo = appInfoOf(name, version);

/** The application's package information. */
export async function appInfo(): Promise<AppInfo> {
  return { ...current };
}

/** Installs other package information (tests); returns a function that restores the previous. */
export function installAppInfo(next: AppInfo): () => void {
  const prev = current;
  current = next;
  return () => {
    current = prev;
  };
}
