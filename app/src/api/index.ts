export { Api } from "./api";
export type { LoginStart } from "./api";
export type { ApiOptions, Method } from "./client";
export { isAbort } from "./pipeline";
export { ApiError, kOfflineMessage, kSlowMessage } from "./errors";
export { kServers, parseServers } from "./servers";
export { JobStream } from "./watch";
export type { JobListener } from "./watch";
