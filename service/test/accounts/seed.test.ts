import { describe, expect, it } from 'vitest'
import { build } from '../helper.ts'
import { seedIfEmpty } from '../../seed/index.ts'
import { DEMO_ACCOUNTS } from '../../seed/accounts.ts'

const countUsers = (db: import('../../src/db/sqlite/connection.ts').Db) => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('demo data', () => {
  it('is seeded once: a later start with no users left adds nothing', async () => {
    const server = await build()
    try {
      expect(countUsers(server.db)).toBe(DEMO_ACCOUNTS.length)
      server.db.exec('DELETE FROM users')
      await seedIfEmpty(server.repo, server.settings)
      expect(countUsers(server.db)).toBe(0)
    } finally {
      await server.close()
    }
  })

  it('has no demo accounts or institutions outside development mode', async () => {
    const server = await build({ devMode: false })
    try {
      expect(countUsers(server.db)).toBe(0)
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM institutions').get()).toEqual({ n: 0 })
    } finally {
      await server.close()
    }
  })
})
