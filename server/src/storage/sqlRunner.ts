// What an SQL adapter supplies to the store: the one contract between the store's SQL and each database.

/** Parameterised statements only, `?` placeholders. */
export type SqlStatements = {
  query<Row>(sql: string, params: readonly unknown[]): Promise<Row[]>;
  /** Resolves to the number of rows changed. */
  execute(sql: string, params: readonly unknown[]): Promise<number>;
};

/** What an adapter supplies. */
export type SqlRunner = SqlStatements & {
  /** Runs `work` in one transaction: its statements commit together, or none does when it throws. */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};
