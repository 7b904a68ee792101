import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadSiloamExt } from "./HotloadSiloamExt";

// The Pool of Siloam is the hot-load driver's "siloam" script.
HotloadExt.register("siloam", (page) => HotloadSiloamExt.hotloadSiloam(page));
