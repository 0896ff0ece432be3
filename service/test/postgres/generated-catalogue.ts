import type { Sql } from '../../src/db/postgres/sql.ts'

const WORDS = ['高等数学', '线性代数', '概率论', '思想政治', '英语阅读', '历年真题', '基础讲义', '复习笔记', '强化', 'Calculus', '金融学', '计算机']

/**
 * `count` resources of the demo's shape in 30 subjects: documents of the three kinds and video
 * series of eight chapters (a fifth of the rows), titles made of common words, spread over years.
 */
export async function fillCatalogue(sql: Sql, count: number): Promise<void> {
  await sql`INSERT INTO categories (id, parent_id, name, sort) SELECT c, NULL, '科目' || c, c FROM generate_series(1, 30) c`
  const series = Math.floor(count / 5 / 8)
  await sql`INSERT INTO video_series (id, title) SELECT s, (${sql.array(WORDS)}::text[])[1 + s % ${WORDS.length}] || '精讲 ' || s
    FROM generate_series(1, ${series}) s`
  await sql`INSERT INTO resources (kind, category_id, view_name, keyword, organization, source_year, series_id, series_pos, hot, add_time)
    SELECT 7, 1 + s % 30, '第' || p || '讲', '', '名师' || (s % 40), NULL, s, p, (s * 37) % 1000, 1600000000000 + s::bigint * 60000
    FROM generate_series(1, ${series}) s, generate_series(1, 8) p`
  await sql`INSERT INTO resources (kind, category_id, view_name, keyword, organization, source_year, hot, add_time)
    SELECT (ARRAY[1, 2, 3])[1 + i % 3], 1 + (i / 3) % 30,
      (${sql.array(WORDS)}::text[])[1 + i % ${WORDS.length}] || (${sql.array(WORDS)}::text[])[1 + (i / 7) % ${WORDS.length}] || ' ' || i,
      (${sql.array(WORDS)}::text[])[1 + (i / 3) % ${WORDS.length}], '大学' || (i % 50), 2015 + i % 10, (i * 53) % 5000,
      1600000000000 + i::bigint * 45000
    FROM generate_series(1, ${count - series * 8}) i`
  await sql`ANALYZE`
}
