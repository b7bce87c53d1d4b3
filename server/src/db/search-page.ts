import { pageRows, type PageRows, type Position } from './page';

/** A search row as both engines read it: the stored text, its id and its position. */
export interface SearchRow {
  data: string;
  id: string;
  rank: number;
  at: number;
  seq: number;
}

/**
 * The latest matches of each rank that a search orders and pages through: a word begun by a few letters can match
 * most of a large catalogue, and ordering all of it would cost every keystroke hundreds of milliseconds.
 */
export const SEARCH_CANDIDATES = 2000;

/** Binds a value to the statement and answers its placeholder. */
export type Bind = (value: unknown) => string;

/** The statement's expressions for a row's rank, createdAt key and seq. */
export interface SearchColumns {
  rank: string;
  at: string;
  seq: string;
}

/** Rows after `after` in the search's order: rank, then newest first, then last inserted first. */
export function afterSql(after: Position, bind: Bind, { rank, at, seq }: SearchColumns): string {
  const [afterRank, afterAt] = after.keys;
  return `(${rank} > ${bind(afterRank)} OR (${rank} = ${bind(afterRank)} AND (${at}, ${seq}) < (${bind(afterAt)}, ${bind(after.seq)})))`;
}

/** Rows read one past the page's limit: that one only tells whether more follow. */
export function searchPage(rows: SearchRow[], limit: number): PageRows {
  return pageRows(rows, limit, (row) => [row.rank, row.at]);
}
