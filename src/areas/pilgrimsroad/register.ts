import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadPilgrimsroadExt } from "./HotloadPilgrimsroadExt";

// The Pilgrims Road is the hot-load driver's "pilgrimsroad" script.
HotloadExt.register("pilgrimsroad", (page) => HotloadPilgrimsroadExt.hotloadPilgrimsroad(page));
