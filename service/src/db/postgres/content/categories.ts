import type { CategoryRow, SavedSubject } from '../../types/content.ts'
import { together, type Sql } from '../sql.ts'

export async function categoriesVersion(sql: Sql): Promise<number> {
  const [row] = await sql<{ n: number }[]>`SELECT n FROM change_counters WHERE name = 'categories'`
  return row?.n ?? 0
}

export async function allCategories(sql: Sql): Promise<CategoryRow[]> {
  return [...(await sql<CategoryRow[]>`SELECT id, parent_id, name, sort FROM categories ORDER BY sort, id`)]
}

export async function insertCategory(sql: Sql, row: CategoryRow): Promise<void> {
  await sql`INSERT INTO categories (id, parent_id, name, sort) VALUES (${row.id}, ${row.parent_id}, ${row.name}, ${row.sort})`
}

export async function savedSubjects(sql: Sql, userId: number): Promise<SavedSubject[]> {
  return [...(await sql<SavedSubject[]>`SELECT c.id, c.name FROM user_subjects s JOIN categories c ON c.id = s.category_id
    WHERE s.user_id = ${userId} ORDER BY s.sort`)]
}

export async function replaceSavedSubjects(sql: Sql, userId: number, categoryIds: readonly number[]): Promise<void> {
  await together(sql, async (tx) => {
    await tx`DELETE FROM user_subjects WHERE user_id = ${userId}`
    await tx`INSERT INTO user_subjects (user_id, category_id, sort)
      SELECT ${userId}::bigint, t.id, t.n - 1 FROM unnest(${tx.array([...categoryIds])}::bigint[]) WITH ORDINALITY AS t(id, n)`
  })
}
