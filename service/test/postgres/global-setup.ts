// The service tests' PostgreSQL: one throwaway server per test run, or the one LUMORA_TEST_DATABASE_URL
// already names. Its superuser address reaches the test files in that same variable.
import { startPostgres } from './server.ts'

const TEST_DATABASE_URL = 'LUMORA_TEST_DATABASE_URL'

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (process.env[TEST_DATABASE_URL]) return undefined
  const server = await startPostgres().catch((error: Error) => {
    throw new Error(`The service tests could not start their PostgreSQL server. ${error.message}`, { cause: error })
  })
  process.env[TEST_DATABASE_URL] = server.url
  return async () => {
    delete process.env[TEST_DATABASE_URL]
    await server.stop()
  }
}
