import type { Message, Notification } from '../data/records';

/** A message or a notification that reached the store, for every screen that follows them. */
export type InboxArrival = { kind: 'Message'; record: Message } | { kind: 'Notification'; record: Notification };
