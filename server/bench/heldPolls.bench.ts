// 10,000 concurrent held long polls in one server process, RSS budget 300 MB.
import { kLongPollRoute, servesLongPoll } from "./longPollRoute.js";
import { unavailable } from "./row.js";

const kName = "10,000 held long polls, server RSS";

if (!(await servesLongPoll())) unavailable(kName, `GET ${kLongPollRoute} is not served yet`);
