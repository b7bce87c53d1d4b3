import { Type } from 'typebox';
import { TEXT_LIMITS } from '../../../contract/limits';
import { DECISION_ACTIONS, REPORT_REASONS } from '../../../contract/moderation';
import { Id, Stars, text } from '../../../contract/records';

export const StoreParams = Type.Object({ boutiqueId: Id });
export const ProductParams = Type.Object({ productId: Id });
export const StoreProductParams = Type.Object({ boutiqueId: Id, productId: Id });
export const StoreRecordParams = Type.Object({ boutiqueId: Id, recordId: Id });
export const ConversationParams = Type.Object({ boutiqueId: Id, otherId: Id });
export const CustomerParams = Type.Object({ customerId: Id });
export const FileParams = Type.Object({ fileId: Id });

/** `filter[where][price][gte]=10&filter[where][price][lte]=50` */
const BracketRange = Type.Object(
  { gte: Type.Optional(Type.String()), lte: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

/**
 * `filter` as bracketed parameters (filter[where][category]=..., filter[order]=createdAt desc, filter[limit]=5)
 * or as JSON text; which fields it may name is checked against the model when it is read.
 */
const BracketFilter = Type.Object(
  {
    where: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), BracketRange]))),
    order: Type.Optional(Type.String()),
    limit: Type.Optional(Type.String()),
    skip: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export const ListQuery = Type.Object({ filter: Type.Optional(Type.Union([Type.String(), BracketFilter])) });
/** A product list's query: the filter, and the opaque position of the page to read (`cursor`, from a `Link`). */
export const ProductListQuery = Type.Object({
  filter: Type.Optional(Type.Union([Type.String(), BracketFilter])),
  cursor: Type.Optional(Type.String({ maxLength: 256 })),
});

/** A page of a list that has one order: its size (`filter[limit]`) and where the page before ended. */
export const PageQuery = Type.Object({
  filter: Type.Optional(Type.Object({ limit: Type.Optional(Type.String()) }, { additionalProperties: false })),
  cursor: Type.Optional(Type.String({ maxLength: 256 })),
});

/** A vote sends the star chosen with the new rating it expects; older apps send the new rating alone. */
export const RatingBody = Type.Object(
  { averageStar: Stars, star: Type.Optional(Stars) },
  { additionalProperties: false },
);
/** The owner's choices about their store that the profile changes. */
export const StoreSettingsBody = Type.Object({ showPhone: Type.Boolean() }, { additionalProperties: false });
/** The receiver of a message or a notification may only mark it read. */
export const ReadBody = Type.Object({ read: Type.Boolean() }, { additionalProperties: false });

export const PhoneStartBody = Type.Object({ phoneNumber: text(TEXT_LIMITS.phone) });
export const PhoneVerifyBody = Type.Object({ phoneNumber: text(TEXT_LIMITS.phone), code: text(12) });
export const FacebookBody = Type.Object({ accessToken: Type.String({ minLength: 1, maxLength: 4096 }) });

/** The route caps events and fields by its settings, with codes; here the most a body can hold. */
export const ANALYTICS_BODY_BYTES = 64 * 1024;
const EventText = Type.Optional(text(ANALYTICS_BODY_BYTES));
const AnalyticsEvent = Type.Object({
  type: Type.String({ enum: ['view', 'event'] }),
  name: EventText,
  category: EventText,
  action: EventText,
  label: EventText,
  value: Type.Optional(Type.Number()),
  at: Type.Optional(Type.Number()),
  trackingId: EventText,
});
export const AnalyticsBody = Type.Object({ events: Type.Array(AnalyticsEvent) });

/** A report: one of the reasons, and a comment the route cleans as a paragraph (moderators read it). */
export const ReportBody = Type.Object(
  {
    reason: Type.String({ enum: [...REPORT_REASONS] }),
    comment: Type.Optional(Type.String({ maxLength: TEXT_LIMITS.reportComment })),
  },
  { additionalProperties: false },
);
export const DecisionBody = Type.Object(
  { action: Type.String({ enum: [...DECISION_ACTIONS] }), productId: Id },
  { additionalProperties: false },
);
export const BlockBody = Type.Object({ boutiqueId: Id }, { additionalProperties: false });
