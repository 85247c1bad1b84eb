// @vitest-environment node
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { expect, test } from "vitest";

// The client reads the server's records through the contract's types: a field the server renames must
// stop the client's typecheck where the client still reads the old name.

const appDir = fileURLToPath(new URL("..", import.meta.url));
const snippetPath = appDir + "src/__renamedField.ts";

// Each compile reuses the last one's parsed files: only the snippet changes.
let last: ts.Program | undefined;

function errorsOf(body: string): string[] {
  const source = `
import type { Wish, Alert } from "@zhelalkino/contract";
import { Api } from "./api/api";
import { flag, num, text } from "./model/records";
export async function read(w: Wish, a: Alert) {
  ${body}
}
`;
  const { config } = ts.readConfigFile(appDir + "tsconfig.json", (p) => ts.sys.readFile(p));
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, appDir);
  const host = ts.createCompilerHost(options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, ...rest) =>
    name === snippetPath ? ts.createSourceFile(name, source, lang) : read(name, lang, ...rest);
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => name === snippetPath || fileExists(name);
  const program = ts.createProgram([snippetPath], { ...options, noEmit: true }, host, last);
  last = program;
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(snippetPath))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
}

test.each([
  ["fields of the contract", `num(w, "minPrice"); flag(w, "done"); text(a, "itemId");`, false],
  ["a misspelt wish field", `num(w, "minPrise");`, true],
  ["an alert field the contract does not have", `text(a, "wishId");`, true],
  [
    "a field renamed on the server",
    `const r: Omit<Wish, "minPrice"> & { bestPrice?: number } = { id: "1", name: "x" }; num(r, "minPrice");`,
    true,
  ],
  [
    "an operation's reply read by an old name",
    `const [first] = await Api.i.items(); return first?.price;`,
    true,
  ],
  [
    "an operation's reply read by its name",
    `const [first] = await Api.i.items(); return first?.minPrice;`,
    false,
  ],
])(
  "%s",
  (_name, body, fails) => {
    const errors = errorsOf(body);
    expect(errors.length > 0, errors.join("\n")).toBe(fails);
  },
  60_000,
);
