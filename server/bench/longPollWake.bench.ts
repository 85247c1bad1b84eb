// A new job revision reaching a held long poll on loopback, budget 5 ms.
import { kLongPollRoute, servesLongPoll } from "./longPollRoute.js";
import { unavailable } from "./row.js";

const kName = "long poll: new revision reaches a held poll";

if (!(await servesLongPoll())) unavailable(kName, `GET ${kLongPollRoute} is not served yet`);
