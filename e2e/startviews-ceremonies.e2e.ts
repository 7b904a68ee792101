import { startViewTests } from "./startviews";

// The free roaming start's and the ceremonies' start views, beside the other parts (see startviews.ts).
startViewTests("ceremonies");
