import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadLowercityExt } from "./HotloadLowercityExt";

// The Lower City is the hot-load driver's "lowercity" script.
HotloadExt.register("lowercity", (page) => HotloadLowercityExt.hotloadLowercity(page));
