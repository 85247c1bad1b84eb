export * from "./records.js";
export * from "./replies.js";
export * from "./push.js";
export { kDefaultGroups } from "./groups.js";
export { kApi, replyOf, type ApiRoute } from "./api.js";
export { misfits } from "./check.js";
