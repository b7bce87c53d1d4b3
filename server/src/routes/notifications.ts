/*
 * Configures the shared inbox routes for notifications, supplying their model, repository, limits,
 * sender stamp and live announcement.
 */
import type { FastifyInstance } from 'fastify';
import { NOTIFICATION } from '../db/models';
import type { Services } from '../services';
import { inboxRoutes } from './inbox';

export function notificationRoutes(app: FastifyInstance, services: Services): void {
  const { notifications, realtime, limits } = services;
  inboxRoutes(app, services, {
    model: NOTIFICATION,
    records: notifications,
    segment: 'notifications',
    stamp: (notification, customer) => {
      // Dropped before the check, so a sender in the body never survives: without a customer
      // username the notification has none.
      delete notification.sender;
      if (typeof customer?.username === 'string') notification.sender = customer.username;
    },
    announce: (notification) => realtime.notificationCreated(notification),
    identityFields: [],
    limits: [limits.notifications, limits.notificationsToStore],
  });
}
