import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadBethphageExt } from "./HotloadBethphageExt";

// Bethphage and the Mount of Olives are the hot-load driver's last area.
HotloadExt.register("bethphage", (page) => HotloadBethphageExt.hotloadBethphage(page));
