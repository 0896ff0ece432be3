/*
 * Appends usage events and online-time reports. Each call adds a row, and repeats are not merged.
 */
import type { UsageEvent } from '../../types/content.ts'
import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

export function addUsageEvent(db: Db, event: UsageEvent): void {
  prepared(
    db,
    `INSERT INTO usage_events (user_id, kind, class_name, system_id, category_id, resource_id, at)
     VALUES (@userId, @kind, @className, @systemId, @categoryId, @resourceId, @at)`,
  ).run(event)
}

/**
 * endTime is stored as the text it came as, while at is a number.
 */
export function addOnlineReport(db: Db, userId: number, minutes: number, endTime: string, at: number): void {
  prepared(db, 'INSERT INTO online_reports (user_id, minutes, end_time, at) VALUES (?, ?, ?, ?)').run(userId, minutes, endTime, at)
}
