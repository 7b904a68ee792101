import { createServer, createServerModuleRunner } from "vite";
import { packMasterKey } from "../pack/packKey";
import { parseArgs, UsageError } from "./options";
import type * as Runner from "./JourneyRunner";

// `npm run journey -- <journey>|roam:<key> [options]`: plays a journey headless and prints its
// events. The command line is read first, so that one it cannot run is refused at once; then the
// assets are brought up to date. The game's modules are loaded through Vite, as the browser build
// loads them, so that the page finds its areas and settings the same way.

async function main(): Promise<number> {
  let opts: ReturnType<typeof parseArgs>;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }
  // On stderr: the transcript on stdout is the run's alone.
  const { prepareAssets } = await import("../prepareAssets");
  console.error(await prepareAssets("public"));
  const server = await createServer({
    configFile: "vite.config.ts",
    logLevel: "error",
    // No WebSocket server: nothing is reloaded, and a second run at the same time would find its
    // port taken and say so among the run's lines.
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: "custom",
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  try {
    const { runJourney } = (await runner.import("/tools/journey/JourneyRunner.ts")) as typeof Runner;
    const result = await runJourney(opts, (line) => console.log(line), { masterKey: packMasterKey() });
    const rate = result.realseconds > 0 ? result.gameseconds / result.realseconds : 0;
    const summary = `${result.code === 0 ? "ok" : "FAILED"}: ${result.reason} (${Math.round(result.gameseconds)} game s in ${result.realseconds.toFixed(1)} s, ${rate.toFixed(0)} game s per s)`;
    if (result.code === 0) console.error(summary);
    else {
      console.error(summary);
      console.error(`  last stage: ${result.laststage ?? "none"}`);
      console.error(`  the driver was waiting for: ${result.waitingfor}`);
    }
    return result.code;
  } finally {
    await runner.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
    process.exit(1);
  },
);
