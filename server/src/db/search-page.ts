import type { SearchPage, SearchPosition } from './repositories';

/** A search row as both engines read it: the stored text and its position. */
export interface SearchRow {
  data: string;
  rank: 0 | 1;
  createdAt: number;
  seq: number;
}

/** Binds a value to the statement and answers its placeholder. */
export type Bind = (value: unknown) => string;

/** Rows that come after `after` in the search's order: rank, then newest first, then last inserted first. */
export function afterSql(after: SearchPosition, bind: Bind): string {
  const { rank, createdAt, seq } = after;
  return `(rank > ${bind(rank)} OR (rank = ${bind(rank)} AND (at < ${bind(createdAt)} OR (at = ${bind(createdAt)} AND seq < ${bind(seq)}))))`;
}

/** Rows read one past the page's limit: that one only tells whether more follow. */
export function searchPage(rows: SearchRow[], limit: number): SearchPage {
  const shown = rows.slice(0, limit);
  const json = `[${shown.map((row) => row.data).join(',')}]`;
  if (rows.length <= limit || shown.length === 0) return { json };
  const { rank, createdAt, seq } = shown[shown.length - 1];
  return { json, next: { rank, createdAt, seq } };
}
