import type { CategoryRow, SavedSubject } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

/** A number that changes with every change of the categories (kept by triggers). */
export function categoriesVersion(db: Db): number {
  return prepared<[], { n: number }>(db, "SELECT n FROM change_counters WHERE name = 'categories'").get()?.n ?? 0
}

export function allCategories(db: Db): CategoryRow[] {
  return db.prepare<[], CategoryRow>('SELECT id, parent_id, name, sort FROM categories ORDER BY sort, id').all()
}

export function insertCategory(db: Db, row: CategoryRow): void {
  db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (@id, @parent_id, @name, @sort)').run(row)
}

/** The user's chosen subjects, in the user's order. */
export function savedSubjects(db: Db, userId: number): SavedSubject[] {
  return prepared<[number], SavedSubject>(
    db,
    `SELECT c.id, c.name FROM user_subjects s JOIN categories c ON c.id = s.category_id
     WHERE s.user_id = ? ORDER BY s.sort`,
  ).all(userId)
}

/** Replaces the user's choice; the ids must name existing subjects. */
export function replaceSavedSubjects(db: Db, userId: number, categoryIds: readonly number[]): void {
  const remove = db.prepare('DELETE FROM user_subjects WHERE user_id = ?')
  const add = db.prepare('INSERT INTO user_subjects (user_id, category_id, sort) VALUES (?, ?, ?)')
  db.transaction(() => {
    remove.run(userId)
    categoryIds.forEach((categoryId, sort) => add.run(userId, categoryId, sort))
  })()
}
