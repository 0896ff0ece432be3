import postgres from 'postgres'
import { DEFAULT_DATABASE_POOL } from '../../settings.ts'

// Times are milliseconds since 1970 in BIGINT columns and counts come back as BIGINT too; both stay
// far below 2^53, so they are read as plain numbers.
const TYPES = {
  bigint: { to: 20, from: [20], serialize: (value: number) => String(value), parse: (raw: string) => Number(raw) },
}

type Types = { bigint: number }

/** A connection pool or one transaction of it: every data function takes either. */
export type Sql = postgres.ISql<Types>
export type Pool = postgres.Sql<Types>
export type Transaction = postgres.TransactionSql<Types>

export interface PoolOptions {
  /** Connections kept open at most. */
  max?: number
  /** How long a statement may wait for a row or table lock before it fails (55P03). */
  lockTimeoutMs?: number
  /** Told every statement sent, with its parameters (for looking at plans). */
  onQuery?: (query: string, parameters: unknown[]) => void
}

export function connect(url: string, options: PoolOptions = {}): Pool {
  return postgres(url, {
    max: options.max ?? DEFAULT_DATABASE_POOL,
    types: TYPES,
    // Server notices (such as "already exists, skipping") are no news to the service's log.
    onnotice: () => {},
    ...(options.onQuery ? { debug: (_connection: number, query: string, parameters: unknown[]) => options.onQuery?.(query, parameters) } : {}),
    connection: {
      application_name: 'lumora-service',
      ...(options.lockTimeoutMs === undefined ? {} : { lock_timeout: options.lockTimeoutMs }),
    },
  })
}

/** True for a transaction handle, whose statements already run together. */
export function isTransaction(sql: Sql): sql is Transaction {
  return 'savepoint' in sql
}

/** Runs `steps` in one transaction: the caller's own, or a new one when `sql` is the pool. */
export function together<T>(sql: Sql, steps: (tx: Transaction) => Promise<T>): Promise<T> {
  if (isTransaction(sql)) return steps(sql)
  return (sql as Pool).begin(steps) as Promise<T>
}
