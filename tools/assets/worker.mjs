// Runs one asset maker in a worker thread: TypeScript is loaded through tsx, then the maker's files
// go back to the main thread.
import { parentPort, workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
const mod = await import(workerData.module);
const files = await mod[workerData.fn]();
parentPort.postMessage([...files]);
