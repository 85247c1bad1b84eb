import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { promisify } from "node:util";

const run = promisify(execFile);
const serverDir = new URL("../../server/", import.meta.url).pathname;

/** Runs the server's command-line entry against a server's data folder; its printed output. */
export async function serverCli(dataDir: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ["--import", "tsx", "src/cli.ts", ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir },
    timeout: 60_000,
  });
  return stdout;
}

/** A PNG picture of an EAN-13 barcode, drawn by the server's own barcode writer. */
export async function barcodePicture(code: string): Promise<Buffer> {
  const script =
    "import('./src/identify/renderBarcode.ts')" +
    ".then((m) => m.renderBarcodePng(process.argv[1]))" +
    ".then((png) => process.stdout.write(Buffer.from(png).toString('base64')))";
  const { stdout } = await run(process.execPath, ["--import", "tsx", "-e", script, code], {
    cwd: serverDir,
    timeout: 60_000,
  });
  return Buffer.from(stdout, "base64");
}

let products: { id: string; name: string }[] | undefined;

/** The demo catalogue's product a candidate row shows: the longest name the row's text begins with. */
export function productShownAs(text: string): { id: string; name: string } {
  products ??= (
    JSON.parse(readFileSync(new URL("../../server/data/catalogue.json", import.meta.url), "utf8")) as {
      products: { id: string; name: string }[];
    }
  ).products;
  const product = products
    .filter((p) => text.startsWith(p.name))
    .sort((a, b) => b.name.length - a.name.length)[0];
  if (!product) throw new Error(`no catalogue product shown as "${text}"`);
  return product;
}
