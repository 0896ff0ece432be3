import type { Db } from '../src/db/connection.ts'
import type { Settings } from '../src/settings.ts'

// Placeholder until the content demo data lands here.
export function seedContent(_db: Db, _settings: Settings): void {}
