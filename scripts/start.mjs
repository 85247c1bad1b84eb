// `npm start`: the compiled server, built when its sources changed, serving an app built for the
// address it listens on. The server runs in this process, so no launcher stays resident beside it.
// Run as `node --conditions=compiled`: workspace packages that export TypeScript sources by default
// (`@zhelalkino/contract`) resolve to their compiled files; a module hook would cost a loader thread.
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { ensureAppBuild, ensureServerBuild, root, serverConfig, serverEntry, serversFor } from "./builds.mjs";

ensureServerBuild();
const { loadConfig } = await import(pathToFileURL(serverConfig).href);
const config = loadConfig();
// A build of someone else's (APP_DIR) is served as it is.
if (resolve(config.appDir) === resolve(join(root, "app", "dist"))) ensureAppBuild(serversFor(config));
await import(pathToFileURL(serverEntry).href);
