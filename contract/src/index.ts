export * from "./records.js";
export * from "./replies.js";
export * from "./push.js";
export { kDefaultGroups } from "./groups.js";
export { kApi, schemaOf, type ApiRoute, type Endpoint, type RouteSchema } from "./api.js";
export { misfits } from "./check.js";
export * from "./composed.js";
export * from "./requests.js";
