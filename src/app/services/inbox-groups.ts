/** The cache groups of the inbox's lists and of the conversations. */
export const RECEIVED_GROUP = 'fork-messages';
export const NOTIFICATION_GROUP = 'fork-notification';
export const SENT_GROUP = 'fork-msg-sent';
export const CONVERSATION_GROUP = 'fork-conversation';
export const MESSAGE_PRODUCT_GROUP = 'fork-message-product';
