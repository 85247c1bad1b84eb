import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const kSiteFile = new URL("../../../deploy/zhelalkino.nginx.conf", import.meta.url);

export const nginxBinary = ["/usr/sbin/nginx", "/usr/local/sbin/nginx", "/usr/bin/nginx"].find((p) =>
  existsSync(p),
);

/**
 * The site file of deploy/ as a loopback test runs it: the same upstream settings and locations, the
 * instances' ports in the upstream, plain HTTP on `port` instead of the TLS server, `root` as the app.
 */
export function siteForTest(o: { port: number; instances: number[]; root: string }): string {
  let site = readFileSync(kSiteFile, "utf8");
  const servers = o.instances.map((p) => `    server 127.0.0.1:${p} max_fails=0;\n`).join("");
  site = site
    .replace(/^ {4}server 127\.0\.0\.1:\d+[^\n]*\n/gm, "")
    .replace(/^( {4}keepalive )/m, `${servers}$1`);
  // The redirecting port-80 server is left out; the TLS one listens on plain loopback HTTP.
  site = site.replace(/server \{\n\s*listen 80;[\s\S]*?\n\}\n/, "");
  site = site
    .replace(/\s*listen 443 ssl;/, `\n    listen 127.0.0.1:${o.port};`)
    .replace(/\n\s*listen \[::\]:443 ssl;/, "")
    .replace(/\n\s*http2 on;/, "")
    .replace(/\n\s*ssl_certificate[^\n]*/g, "")
    .replace(/root [^;]+;/, `root ${o.root};`);
  return site;
}

export interface Nginx {
  url: string;
  stop(): Promise<void>;
}

/** Starts Debian's nginx in the foreground with everything it writes under `dir`. */
export async function startNginx(dir: string, site: string, port: number): Promise<Nginx> {
  if (!nginxBinary) throw new Error("nginx is not installed");
  mkdirSync(join(dir, "temp"), { recursive: true });
  chmodSync(dir, 0o755);
  const conf = join(dir, "nginx.conf");
  const asRoot = process.getuid?.() === 0;
  writeFileSync(
    conf,
    `${asRoot ? "user root;\n" : ""}worker_processes 2;
daemon off;
pid ${join(dir, "nginx.pid")};
error_log ${join(dir, "error.log")} warn;
events { worker_connections 4096; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path ${join(dir, "temp", "body")};
  proxy_temp_path ${join(dir, "temp", "proxy")};
  fastcgi_temp_path ${join(dir, "temp", "fastcgi")};
  uwsgi_temp_path ${join(dir, "temp", "uwsgi")};
  scgi_temp_path ${join(dir, "temp", "scgi")};
${site}
}
`,
  );
  const check = spawnSync(nginxBinary, ["-t", "-p", dir, "-c", conf], { encoding: "utf8" });
  if (check.status !== 0) throw new Error(`nginx refused its configuration:\n${check.stderr}`);
  const child: ChildProcess = spawn(nginxBinary, ["-p", dir, "-c", conf], { stdio: "ignore" });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(`${url}/api/health`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGQUIT");
      }),
  };
}
