/** What a store's inbox offers besides its lists: its conversations and its unread count. */

/** A conversation's page when the request names no size. */
export const CONVERSATION_PAGE_SIZE = 30;

/** The answer of `GET /api/Boutiques/{id}/unread/count`: `count` is the other two together. */
export interface UnreadCount {
  count: number;
  messages: number;
  notifications: number;
}
