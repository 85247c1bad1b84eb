import { spawn } from "node:child_process";

/**
 * Runs a bench's client in a process of its own, so its work does not count against the server, and
 * resolves with the JSON record it prints.
 */
export function runClient(
  file: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<Record<string, number>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", file, ...args], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let out = "";
    child.stdout.on("data", (b: Buffer) => (out += b.toString()));
    child.once("error", reject);
    child.once("close", (code) =>
      code === 0
        ? resolve(JSON.parse(out) as Record<string, number>)
        : reject(new Error(`${[file, ...args].join(" ")}: exited ${code}`)),
    );
  });
}
