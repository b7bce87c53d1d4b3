/*
 * Appends batches of analytics events to one table and prunes old rows in the same transaction, so
 * a failed insert also undoes the deletion.
 */
import type { AnalyticsEvent, AnalyticsRepository } from '../repositories';
import type { Db } from './database';

export function sqliteAnalytics(db: Db): AnalyticsRepository {
  const insert = db.prepare(
    'INSERT INTO analytics_events (type, name, category, action, label, value, at, trackingId, receivedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const forget = db.prepare('DELETE FROM analytics_events WHERE receivedAt < ?');
  const insertAll = db.transaction((events: AnalyticsEvent[], receivedAt: number, forgetBefore: number) => {
    forget.run(forgetBefore);
    // The spread fills the first eight placeholders in order, so an event must hold its type and
    // exactly seven fields.
    for (const event of events) insert.run(...event, receivedAt);
  });
  return {
    async record(events, receivedAt, forgetBefore) {
      insertAll(events, receivedAt, forgetBefore);
    },
  };
}
