/*
 * Writes each batch of analytics events in one transaction that first deletes the rows received
 * before `forgetBefore`.
 */
import type { AnalyticsRepository } from '../repositories';
import type { Sql } from './pool';

export function postgresAnalytics(sql: Sql): AnalyticsRepository {
  return {
    async record(events, receivedAt, forgetBefore) {
      await sql.transaction(async (client) => {
        await sql.run('DELETE FROM analytics_events WHERE "receivedAt" < $1', [forgetBefore], client);
        for (const event of events) {
          // An event's values fill $1 to $8 by position, so their order must match this column
          // list.
          await sql.run(
            'INSERT INTO analytics_events (type, name, category, action, label, value, at, "trackingId", "receivedAt") ' +
              'VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)',
            [...event, receivedAt],
            client,
          );
        }
      });
    },
  };
}
