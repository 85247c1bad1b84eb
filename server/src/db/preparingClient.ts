import pg from "pg";

/** Distinct statements named, as many as SQLite keeps prepared. */
const kNamed = 500;

/**
 * Statements that read or write rows, the ones run again and again. Schema changes (migrations, start-up)
 * and transaction control run unnamed: they run once or have no plan to keep, and a name held by one
 * would be a name lost. Several statements in one text cannot be prepared at all.
 */
const isData = (text: string) =>
  /^\s*(select|insert|update|delete|with)\b/i.test(text) && !text.includes(";");

/**
 * The pool's Client class: a query given as text and values runs as a named prepared statement, parsed
 * and planned once per connection instead of for every query. A text keeps its name for the life of the
 * process, on every connection. Texts past the bound run unnamed rather than taking a name from another:
 * a connection would have to be told to drop its statement first, one more round trip, on each of them.
 */
export function preparingClient(named = kNamed): typeof pg.Client {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined && names.size < named && isData(text)) {
      name = `z${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };

  return class PreparingClient extends pg.Client {
    /** Texts this connection runs unnamed from now on: its statement for them went stale or was lost. */
    readonly #unnamed = new Set<string>();

    // One signature for pg's overloads; cursors, config objects and callbacks pass through as they are.
    override query(...args: unknown[]): never {
      const [text, values, callback] = args;
      if (
        typeof text === "string" &&
        callback === undefined &&
        (values === undefined || Array.isArray(values))
      ) {
        const name = this.#unnamed.has(text) ? undefined : nameOf(text);
        if (name) return this.#prepared(name, text, values ?? []) as never;
      }
      return Reflect.apply(super.query, this, args) as never;
    }

    async #prepared(name: string, text: string, values: unknown[]): Promise<pg.QueryResult> {
      try {
        return await super.query({ name, text, values });
      } catch (e) {
        if (!(e instanceof pg.DatabaseError)) {
          // A value pg could not send: it has closed the statement, yet still counts it as prepared.
          this.#unnamed.add(text);
        } else if (e.code === "0A000") {
          // "cached plan must not change result type": its table changed shape after it was prepared (an
          // ALTER, here or from another process), and the statement stays unusable on this connection.
          // Outside a transaction the failed statement did nothing, so it can simply run again.
          this.#unnamed.add(text);
          if (this.getTransactionStatus() === "I") return super.query(text, values);
        }
        throw e;
      }
    }
  };
}
