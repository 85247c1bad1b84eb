/** One service under three addresses; a build replaces the list through VITE_SERVERS. */
const kBuiltInServers = "http://localhost:8080, http://127.0.0.1:8080, http://[::1]:8080";

/** Comma-separated addresses: trimmed, trailing slashes dropped, empty pieces skipped. */
export function parseServers(text: string): string[] {
  return text
    .split(",")
    .map((s) => s.trim().replace(/\/+$/, ""))
    .filter((s) => s !== "");
}

const configured: string | undefined = import.meta.env?.VITE_SERVERS;

/** Server base addresses in order of preference; the first is the default base. */
export const kServers: readonly string[] = Object.freeze(
  parseServers(configured !== undefined && configured !== "" ? configured : kBuiltInServers),
);
