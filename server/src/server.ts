import { buildApp } from "./app.js";
import { isLoopback, loadConfig } from "./config.js";
import { ocrStartLine } from "./identify/ocrData.js";

const config = loadConfig();
const app = await buildApp(config, { logger: true });

await app.listen({ port: config.port, host: config.host });
app.live.start();
const addr = app.server.address();
const port = typeof addr === "object" && addr ? addr.port : config.port;
const shown =
  isLoopback(config.host) || config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
console.log(`желалкино: http://${shown}:${port}`);
if (config.localSignIn) console.log("Вход: локальная страница вместо VK ID (для проверки)");
console.log(ocrStartLine());

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, "shutting down");
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  app.close().then(
    () => process.exit(0),
    (e: unknown) => {
      app.log.error({ err: e }, "shutdown failed");
      process.exit(1);
    },
  );
};
process.on("SIGTERM", () => stop("SIGTERM"));
process.on("SIGINT", () => stop("SIGINT"));
