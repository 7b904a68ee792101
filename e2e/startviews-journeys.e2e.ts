import { startViewTests } from "./startviews";

// The four journeys' start views, beside the other parts (see startviews.ts).
startViewTests("journeys");
