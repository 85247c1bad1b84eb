// Builds app/dist only when it is missing, older than the app's sources or made for another server
// list than PORT/HOST (or VITE_SERVERS) ask for, so `npm start` and the browser tests stay quick.
import { ensureAppBuild, serversFor } from "./builds.mjs";

const env = process.env;
ensureAppBuild(
  serversFor({
    port: env.PORT?.trim() ? Number(env.PORT) : 8080,
    host: env.HOST?.trim() || "127.0.0.1",
    publicUrl: env.PUBLIC_URL?.trim() ?? "",
  }),
);
