/** Which database the server runs on. */
export type Dialect = "sqlite" | "postgres";
