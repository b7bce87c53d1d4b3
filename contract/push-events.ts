import type { Id, Message, Notification, Product, Stored } from './records';

/** What `inboxRead` says: which collection, the record's id, and its `read` as now stored. */
export interface InboxRead {
  kind: 'messages' | 'notifications';
  id: Id;
  read: boolean;
}

/** The real-time channel's event names. */
export const PUSH_EVENTS = {
  /** Server to every socket but the creator's: a product created through REST. */
  newProduct: 'newProduct',
  /** Server to every socket: the whole record after an edit or a vote. */
  updatedProduct: 'updatedProduct',
  /** Server to every socket: the id of a deleted product. */
  removedProduct: 'removedProduct',
  /** Server to the receiving store's room. */
  newMessage: 'newMessage',
  newNotification: 'newNotification',
  /** Server to the receiving store's room: one of its messages or notifications was marked (read or not) on one of its phones. */
  inboxRead: 'inboxRead',
  /**
   * Server to its own sockets when it stops: open a new connection (another process answers it) and only then leave
   * this one, so no push is missed in between; sockets that stay are cut a moment later.
   */
  move: 'move',
  /** Client to server: join the room of one's own store (the acknowledgement tells whether it was joined). */
  room: 'room',
  /** Client to server: the product just created; accepted and not relayed, the REST creation announces it. */
  product: 'Product',
} as const;

/** What the server pushes: the created or changed record, with its id, or the id of a deleted one. */
export interface ServerPushes {
  [PUSH_EVENTS.newProduct]: (product: Stored<Product>) => void;
  [PUSH_EVENTS.updatedProduct]: (product: Stored<Product>) => void;
  [PUSH_EVENTS.removedProduct]: (id: Id) => void;
  [PUSH_EVENTS.newMessage]: (message: Stored<Message>) => void;
  [PUSH_EVENTS.newNotification]: (notification: Stored<Notification>) => void;
  [PUSH_EVENTS.inboxRead]: (read: InboxRead) => void;
  [PUSH_EVENTS.move]: () => void;
}
