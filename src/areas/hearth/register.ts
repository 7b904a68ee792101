import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadHearthExt } from "./HotloadHearthExt";

// The Chamber of the Hearth is the hot-load driver's "hearth" script.
HotloadExt.register("hearth", (page) => HotloadHearthExt.hotloadHearth(page));
