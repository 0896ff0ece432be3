import { WAIT_BUDGET_MS, type Repository, type WriteOptions, type WriteStep } from '../repository.ts'
import * as codes from './accounts/codes.ts'
import * as institutions from './accounts/institutions.ts'
import * as knownAddresses from './accounts/known-addresses.ts'
import * as limitEvents from './accounts/limit-events.ts'
import * as loginFailures from './accounts/login-failures.ts'
import * as passwordFailures from './accounts/password-failures.ts'
import * as sms from './accounts/sms.ts'
import * as tokens from './accounts/tokens.ts'
import * as users from './accounts/users.ts'
import * as catalog from './content/catalog.ts'
import * as categories from './content/categories.ts'
import * as history from './content/history.ts'
import * as personal from './content/personal.ts'
import * as resourceLists from './content/resource-lists.ts'
import * as resources from './content/resources.ts'
import * as uploads from './content/uploads.ts'
import * as usage from './content/usage.ts'
import { listVersion } from './list-version.ts'
import * as meta from './meta.ts'
import { migrate } from './migrate.ts'
import { connect, type Pool, type Sql, type Transaction } from './sql.ts'
import { withRetries } from './write.ts'

export interface PostgresOptions {
  /** Connections kept open at most (default 10). */
  pool?: number
}

type DataFunctions = Record<string, (sql: Sql, ...args: never[]) => Promise<unknown>>
type Bound<M extends DataFunctions> = {
  [K in keyof M]: M[K] extends (sql: Sql, ...args: infer A) => infer R ? (...args: A) => R : never
}

/** A module's data functions with `sql` given. */
function bind<M extends DataFunctions>(module: M, sql: Sql): Bound<M> {
  const bound: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(module)) {
    bound[name] = (...args: never[]) => fn(sql, ...args)
  }
  return bound as Bound<M>
}

function groups(sql: Sql) {
  return {
    engine: 'postgres' as const,
    users: bind(users, sql),
    tokens: bind(tokens, sql),
    codes: bind(codes, sql),
    institutions: bind(institutions, sql),
    knownAddresses: bind(knownAddresses, sql),
    limitEvents: bind(limitEvents, sql),
    loginFailures: bind(loginFailures, sql),
    passwordFailures: bind(passwordFailures, sql),
    sms: bind(sms, sql),
    catalog: bind(catalog, sql),
    categories: bind(categories, sql),
    history: bind(history, sql),
    personal: bind(personal, sql),
    resources: bind(resources, sql),
    resourceLists: bind({ listResources: resourceLists.listResources }, sql),
    uploads: bind(uploads, sql),
    usage: bind(usage, sql),
    meta: bind(meta, sql),
    listVersion: (userId: number | null) => listVersion(sql, userId),
  }
}

/** The repository of one transaction: its writes join it, and it is closed by its transaction's end. */
function transactionRepository(tx: Transaction): Repository {
  const repo: Repository = {
    ...groups(tx),
    write: <T>(step: WriteStep<T>) => step(repo),
    close: () => Promise.reject(new Error('a transaction ends with its step')),
  }
  return repo
}

/**
 * A step whose reads decide its writes runs SERIALIZABLE (see write.ts). One of statements that each
 * stand on their own runs READ COMMITTED: the row locks of its writes order it behind a step that
 * holds the same rows, with nothing to refuse, so many reports meeting on one row all get through.
 */
function isolationOf(options: WriteOptions): string {
  return options.reads === false ? 'isolation level read committed' : 'isolation level serializable'
}

/**
 * The service's repository on the PostgreSQL database of `url`, migrated to the current schema
 * (instances starting at once migrate it once).
 */
export async function openPostgresRepository(url: string, options: PostgresOptions = {}): Promise<Repository> {
  const pool: Pool = connect(url, { max: options.pool, lockTimeoutMs: WAIT_BUDGET_MS })
  try {
    await migrate(pool)
  } catch (error) {
    await pool.end({ timeout: 1 })
    throw error
  }
  return {
    ...groups(pool),
    write: <T>(step: WriteStep<T>, options: WriteOptions = {}) =>
      withRetries(() => pool.begin(isolationOf(options), (tx) => step(transactionRepository(tx))) as Promise<T>),
    close: () => pool.end({ timeout: 5 }),
  }
}
