import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadQuorlithExt } from "./HotloadQuorlithExt";

// The Temple area is the hot-load driver's "quorlith" script.
HotloadExt.register("quorlith", (page) => HotloadQuorlithExt.hotloadQuorlith(page));
