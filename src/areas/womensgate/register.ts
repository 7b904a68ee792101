import { HotloadExt } from "../../app/page/HotloadExt";
import { HotloadWomensgateExt } from "./HotloadWomensgateExt";

// The Women's Gate area is the hot-load driver's "womensgate" script.
HotloadExt.register("womensgate", (page) => HotloadWomensgateExt.hotloadWomensgate(page));
