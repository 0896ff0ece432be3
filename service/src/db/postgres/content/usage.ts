/*
 * Appends usage events and online reports as plain inserts, with no conflict clause to fold a
 * repeated report into an earlier row.
 */
import type { UsageEvent } from '../../types/content.ts'
import type { Sql } from '../sql.ts'

export async function addUsageEvent(sql: Sql, e: UsageEvent): Promise<void> {
  await sql`INSERT INTO usage_events (user_id, kind, class_name, system_id, category_id, resource_id, at)
    VALUES (${e.userId}, ${e.kind}, ${e.className}, ${e.systemId}, ${e.categoryId}, ${e.resourceId}, ${e.at})`
}

/**
 * endTime goes to the database as the string given, unparsed here, while at is a number.
 */
export async function addOnlineReport(sql: Sql, userId: number, minutes: number, endTime: string, at: number): Promise<void> {
  await sql`INSERT INTO online_reports (user_id, minutes, end_time, at) VALUES (${userId}, ${minutes}, ${endTime}, ${at})`
}
