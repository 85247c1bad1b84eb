// Both long-poll benchmarks, each in its own process (the bench runner calls them one by one).
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

for (const file of ["longPollWake.bench.ts", "heldPolls.bench.ts"]) {
  const path = fileURLToPath(new URL(file, import.meta.url));
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", path], { stdio: "inherit" });
    child.once("error", reject);
    child.once("close", resolve);
  });
  if (code !== 0) process.exitCode = code ?? 1;
}
