import type { Repository, WriteStep } from '../repository.ts'
import { openDatabase, type Db } from './connection.ts'
import { listVersion } from './list-version.ts'
import { WriteQueue } from './write-queue.ts'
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
import * as meta from './meta.ts'

// The repository on one SQLite connection: each group is a module of plain synchronous functions of
// the connection, called through `Call`, which decides when a call may run.

type DataFunction = (db: Db, ...args: never[]) => unknown
type DataModule = Readonly<Record<string, DataFunction>>

/** A module's functions without their connection, answering with promises. */
type Bound<M extends DataModule> = {
  readonly [K in keyof M]: M[K] extends (db: Db, ...args: infer A) => infer R ? (...args: A) => Promise<R> : never
}

type Call = <A extends unknown[], R>(fn: (db: Db, ...args: A) => R, args: A) => Promise<R>

function bind<M extends DataModule>(module: M, call: Call): Bound<M> {
  const bound: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(module)) bound[name] = (...args: never[]) => call(fn, args)
  return bound as Bound<M>
}

/** Runs `fn` now, its throw turned into a rejection. */
function callNow<A extends unknown[], R>(db: Db, fn: (db: Db, ...args: A) => R, args: A): Promise<R> {
  try {
    return Promise.resolve(fn(db, ...args))
  } catch (error) {
    return Promise.reject(error as Error)
  }
}

function groups(call: Call) {
  return {
    users: bind(users, call),
    tokens: bind(tokens, call),
    codes: bind(codes, call),
    institutions: bind(institutions, call),
    knownAddresses: bind(knownAddresses, call),
    limitEvents: bind(limitEvents, call),
    loginFailures: bind(loginFailures, call),
    passwordFailures: bind(passwordFailures, call),
    sms: bind(sms, call),
    catalog: bind(catalog, call),
    categories: bind(categories, call),
    history: bind(history, call),
    personal: bind(personal, call),
    resources: bind(resources, call),
    resourceLists: bind(resourceLists, call),
    uploads: bind(uploads, call),
    usage: bind(usage, call),
    meta: bind(meta, call),
  } satisfies Omit<Repository, 'engine' | 'listVersion' | 'write' | 'close'>
}

/** The repository on an open connection, which it closes when it is closed. */
export function sqliteRepository(db: Db): Repository {
  const queue = new WriteQueue(db)
  // While a write step has the connection's transaction open, other calls wait for it to end.
  const call: Call = (fn, args) =>
    queue.inTransaction ? queue.settled().then(() => call(fn, args)) : callNow(db, fn, args)
  // The steps' repository runs its calls at once, inside the open transaction. There is one for the
  // connection (building one per transaction would cost every write more than its statements do),
  // so it can tell a call made after its step only when no other step is running.
  const inStep: Call = (fn, args) =>
    queue.inTransaction ? callNow(db, fn, args) : Promise.reject(new Error('a write step used its transaction after it ended'))
  const tx: Repository = {
    engine: 'sqlite',
    ...groups(inStep),
    listVersion: (userId) => inStep(listVersion, [userId]),
    // A step started inside another joins its transaction.
    write: (step) => step(tx),
    close: () => Promise.reject(new Error('a write step cannot close the connection')),
  }
  const write = <T>(step: WriteStep<T>): Promise<T> => queue.run(() => step(tx))
  return {
    engine: 'sqlite',
    ...groups(call),
    listVersion: (userId) => call(listVersion, [userId]),
    write,
    async close() {
      // Writes run in order, so once an empty one is through, every earlier one is too.
      await write(async () => undefined).catch(() => undefined)
      db.close()
    },
  }
}

/** A SQLite database in `file` (created and brought up to date when needed) behind the repository. */
export function openSqliteRepository(file: string): Repository {
  return sqliteRepository(openDatabase(file))
}
