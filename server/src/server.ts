import { createReadStream, existsSync } from "node:fs";
import { createServer } from "node:http";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const index = new URL("../../app/dist/index.html", import.meta.url);

const server = createServer((_req, res) => {
  if (!existsSync(index)) return res.writeHead(503).end("app not built");
  res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
  createReadStream(index).pipe(res);
});
server.listen(port, host, () => {
  const addr = server.address();
  const p = typeof addr === "object" && addr ? addr.port : port;
  console.log(`желалкино: http://localhost:${p}`);
});
process.on("SIGTERM", () => server.close(() => process.exit(0)));
