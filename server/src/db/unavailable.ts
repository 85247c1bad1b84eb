/** The database could not be reached or dropped the connection: the request may succeed once it is back. */
export function isDatabaseUnavailable(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === "string") {
    // PostgreSQL: connection exceptions, shutting down or starting up, no free connection slots.
    if (/^08/.test(code) || /^57P0[123]$/.test(code) || code === "53300") return true;
    if (/^(ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|ENOTFOUND|EAI_AGAIN)$/.test(code))
      return true;
    // SQLite: another writer held the lock past the busy timeout.
    if (code === "SQLITE_BUSY" || code === "SQLITE_BUSY_SNAPSHOT") return true;
  }
  return /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(
    e.message,
  );
}
