import { randomBytes } from 'node:crypto'
import postgres from 'postgres'

const ADMIN_URL_VARIABLE = 'LUMORA_TEST_DATABASE_URL'

/** The superuser address of the test server, or a failure that says how to get one. */
export function adminUrl(): string {
  const url = process.env[ADMIN_URL_VARIABLE]
  if (!url) {
    throw new Error(
      `${ADMIN_URL_VARIABLE} is not set: the PostgreSQL tests need the superuser address of a throwaway server ` +
        '(the service tests\' global set-up starts one; run them through vitest, or set it to a server of your own)',
    )
  }
  return url
}

/** A database of its own on the test server, empty, with its address and a way to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = postgres(adminUrl(), { max: 1, onnotice: () => {} })
  const name = `lumora_test_${process.pid}_${randomBytes(4).toString('hex')}`
  try {
    await admin`CREATE DATABASE ${admin(name)}`
  } finally {
    await admin.end()
  }
  const url = new URL(adminUrl())
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const again = postgres(adminUrl(), { max: 1, onnotice: () => {} })
      try {
        await again`DROP DATABASE IF EXISTS ${again(name)} WITH (FORCE)`
      } finally {
        await again.end()
      }
    },
  }
}
