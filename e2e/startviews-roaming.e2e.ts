import { startViewTests } from "./startviews";

// The other roaming keys' start views, beside the other parts (see startviews.ts).
startViewTests("roaming");
