import { resumeRuns } from "./hearthResumes";

// The priest's day resumed after mikveh, tolottery, lottery, each played to the end.
resumeRuns("the priest's day resumed: dawn", ["mikveh", "tolottery", "lottery"]);
