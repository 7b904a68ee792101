import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadOuterExt } from "./HotloadOuterExt";

// The outer gates are the hot-load driver's "outer" script.
HotloadExt.register("outer", (page) => HotloadOuterExt.hotloadOuter(page));
