/*
 * Calls the API's routes as nobody, as an unknown session and as the wrong user, and checks who is
 * refused. Two tables drive it, one of routes that need a session and one of public routes; their
 * paths use the store, product, message, notification and picture that beforeAll creates. Another
 * group searches the public answers for phone numbers, and the last compares both tables with the
 * routes the server declares, so a route added without a row fails. All tests share one server,
 * and the refused requests must leave its records in place for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, signIn, type BuiltServer } from './build';
import { member, publish, type Member } from './fixtures';
import { call, encodeFilter, pictureForm } from './http';
import { discPicture } from './png';

let server: BuiltServer;
let owner: Member;
let stranger: Member;
let productId: string;
let messageId: string;
let notificationId: string;
let fileId: string;

beforeAll(async () => {
  server = await build();
  owner = await member(server, '+243810000021', 'proprietaire');
  stranger = await member(server, '+243810000022', 'etranger');
  productId = (await publish(server, owner)).id;
  // A plain string in this block; elsewhere the name is the function declared below, which gives
  // the same id.
  const b = owner.boutique.id;
  // The stranger sends both the message and the notification, so the 403s further down also show
  // that having sent a record gives no right to change it in the store that received it.
  messageId = (
    await call(server.url, 'POST', `/api/Boutiques/${b}/messages`, {
      token: stranger.token,
      body: { content: 'Salut' },
    })
  ).body.id;
  notificationId = (
    await call(server.url, 'POST', `/api/Boutiques/${b}/notifications`, {
      token: stranger.token,
      body: { title: 'Ajout au panier' },
    })
  ).body.id;
  const upload = await call(server.url, 'POST', '/api/Containers/tirovane/upload', {
    token: owner.token,
    body: pictureForm(discPicture(8, [0, 0, 0], [9, 9, 9])),
  });
  // The upload answer names its id `_id`, unlike the records above.
  fileId = upload.body._id;
});
afterAll(() => server.close());

/**
 * One row of the table of routes that need a session. The same row serves the 401 test, the 403
 * test when `stranger` is set, and the comparison with the server's routes.
 */
interface Case {
  /**
   * Also the label that Vitest puts in the test titles in place of $route.
   */
  route: string;
  method: string;
  /** The route as the server declares it. */
  pattern: string;
  /**
   * A function, because the table is built while the file loads, before beforeAll has filled in
   * the ids.
   */
  path: () => string;
  /**
   * Called anew for each request, so no body object is sent twice; left out where the route takes
   * none.
   */
  body?: () => unknown;
  /** The status a signed-in user who is not the owner gets; undefined where any signed-in user may. */
  stranger?: number;
  /** Who "stranger" is for this route: for a vote, the owner is the one refused. */
  as?: () => Member;
}

/**
 * Call it only from inside a path, a body or a test. While the tables are being built `owner` is
 * still undefined, and reading its store would throw.
 */
const b = () => owner.boutique.id;
/**
 * A row without `stranger` is still tested for 401; it only skips the test for the wrong user.
 */
const protectedRoutes: Case[] = [
  {
    route: 'edit a product',
    method: 'PUT',
    pattern: '/api/Products/:productId',
    path: () => `/api/Products/${productId}`,
    body: () => ({ title: 'x' }),
    stranger: 403,
  },
  {
    route: 'delete a product',
    method: 'DELETE',
    pattern: '/api/Products/:productId',
    // This row relies on being refused: a delete that went through would take the product away
    // from the rows and tests after it.
    path: () => `/api/Products/${productId}`,
    stranger: 403,
  },
  {
    route: 'create a store',
    method: 'POST',
    pattern: '/api/Boutiques',
    path: () => '/api/Boutiques',
    // The caller's own token with the owner's userId: what is refused is making a store in another
    // user's name.
    body: () => ({ title: 'x', userId: owner.userId }),
    stranger: 403,
  },
  {
    route: 'find a store',
    method: 'GET',
    pattern: '/api/Boutiques/findOne',
    // The filter asks for the owner's store by user id, which the stranger may not do even though
    // single stores are public by their own id.
    path: () => `/api/Boutiques/findOne?${encodeFilter({ where: { userId: owner.userId } })}`,
    stranger: 403,
  },
  {
    route: 'change the store settings',
    method: 'PUT',
    pattern: '/api/Boutiques/:boutiqueId',
    path: () => `/api/Boutiques/${b()}`,
    body: () => ({ showPhone: false }),
    stranger: 403,
  },
  {
    route: 'publish a product',
    method: 'POST',
    pattern: '/api/Boutiques/:boutiqueId/products',
    path: () => `/api/Boutiques/${b()}/products`,
    body: () => ({ title: 'x' }),
    stranger: 403,
  },
  {
    route: 'rate a product',
    method: 'PUT',
    pattern: '/api/Boutiques/:boutiqueId/products/:productId',
    path: () => `/api/Boutiques/${b()}/products/${productId}`,
    body: () => ({ averageStar: 5 }),
    stranger: 403,
    // Voting turns the roles round: the owner may not rate their own product, so the owner's token
    // is sent.
    as: () => owner,
  },
  {
    route: 'post a notification',
    method: 'POST',
    pattern: '/api/Boutiques/:boutiqueId/notifications',
    // No `stranger` here, since any signed-in user may notify a store; beforeAll does just that.
    path: () => `/api/Boutiques/${b()}/notifications`,
    body: () => ({ title: 'x' }),
  },
  {
    route: 'list notifications',
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId/notifications',
    path: () => `/api/Boutiques/${b()}/notifications`,
    stranger: 403,
  },
  {
    route: 'mark a notification read',
    method: 'PUT',
    pattern: '/api/Boutiques/:boutiqueId/notifications/:recordId',
    path: () => `/api/Boutiques/${b()}/notifications/${notificationId}`,
    body: () => ({ read: true }),
    stranger: 403,
  },
  {
    route: 'delete a notification',
    method: 'DELETE',
    pattern: '/api/Boutiques/:boutiqueId/notifications/:recordId',
    path: () => `/api/Boutiques/${b()}/notifications/${notificationId}`,
    stranger: 403,
  },
  {
    route: 'post a message',
    method: 'POST',
    pattern: '/api/Boutiques/:boutiqueId/messages',
    path: () => `/api/Boutiques/${b()}/messages`,
    body: () => ({ content: 'x' }),
  },
  {
    route: 'list received messages',
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId/messages',
    path: () => `/api/Boutiques/${b()}/messages`,
    stranger: 403,
  },
  {
    route: 'mark a message read',
    method: 'PUT',
    pattern: '/api/Boutiques/:boutiqueId/messages/:recordId',
    // The stranger wrote this message, yet only the receiving side may mark it read.
    path: () => `/api/Boutiques/${b()}/messages/${messageId}`,
    body: () => ({ read: true }),
    stranger: 403,
  },
  {
    route: 'delete a message',
    method: 'DELETE',
    pattern: '/api/Boutiques/:boutiqueId/messages/:recordId',
    path: () => `/api/Boutiques/${b()}/messages/${messageId}`,
    stranger: 403,
  },
  {
    route: 'list sent messages',
    method: 'GET',
    pattern: '/api/Messages',
    path: () => `/api/Messages?filter[where][boutiqueOwner]=${b()}`,
    stranger: 403,
  },
  {
    route: 'read a conversation',
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId/conversations/:otherId',
    // The stranger takes part in this conversation, but the path reads it from the owner's side,
    // and that is refused.
    path: () => `/api/Boutiques/${b()}/conversations/${stranger.boutique.id}`,
    stranger: 403,
  },
  {
    route: 'count the unread',
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId/unread/count',
    path: () => `/api/Boutiques/${b()}/unread/count`,
    stranger: 403,
  },
  {
    route: 'create a customer',
    method: 'POST',
    pattern: '/api/Customers',
    path: () => '/api/Customers',
    // As with stores, the body names the owner while the token is the stranger's.
    body: () => ({ nom: 'x', userId: owner.userId }),
    stranger: 403,
  },
  {
    route: 'find a customer',
    method: 'GET',
    pattern: '/api/Customers/findOne',
    path: () => `/api/Customers/findOne?${encodeFilter({ where: { userId: owner.userId } })}`,
    stranger: 403,
  },
  {
    route: 'update a customer',
    method: 'PUT',
    pattern: '/api/Customers/:customerId',
    path: () => `/api/Customers/${owner.customer.id}`,
    body: () => ({ nom: 'x' }),
    stranger: 403,
  },
  {
    route: 'upload a picture',
    method: 'POST',
    pattern: '/api/Containers/tirovane/upload',
    path: () => '/api/Containers/tirovane/upload',
    // Built on every call, because the 401 test sends this route two requests and each needs its
    // own form.
    body: () => pictureForm(discPicture(8, [0, 0, 0], [1, 1, 1])),
  },
  {
    route: 'delete a picture',
    method: 'DELETE',
    pattern: '/api/Containers/tirovane/files/:fileId',
    // The owner uploaded this picture in beforeAll, so the stranger has no claim to it.
    path: () => `/api/Containers/tirovane/files/${fileId}`,
    stranger: 403,
  },
  { route: 'sign out', method: 'POST', pattern: '/api/auth/sign-out', path: () => '/api/auth/sign-out' },
  {
    route: 'report a product',
    method: 'POST',
    pattern: '/api/Products/:productId/reports',
    path: () => `/api/Products/${productId}/reports`,
    body: () => ({ reason: 'Arnaque' }),
    stranger: 403,
    // The owner's token again: one does not report one's own product.
    as: () => owner,
  },
  { route: 'whether one moderates', method: 'GET', pattern: '/api/moderation', path: () => '/api/moderation' },
  {
    route: 'reported products',
    method: 'GET',
    pattern: '/api/moderation/reports',
    // Here and in the next two rows the refusal concerns the role, not ownership: the stranger is
    // no moderator.
    path: () => '/api/moderation/reports',
    stranger: 403,
  },
  {
    route: 'moderation decisions',
    method: 'GET',
    pattern: '/api/moderation/decisions',
    path: () => '/api/moderation/decisions',
    stranger: 403,
  },
  {
    route: 'decide on a product',
    method: 'POST',
    pattern: '/api/moderation/decisions',
    path: () => '/api/moderation/decisions',
    body: () => ({ action: 'hide', productId }),
    stranger: 403,
  },
  { route: 'own blocks', method: 'GET', pattern: '/api/blocks', path: () => '/api/blocks' },
  {
    route: 'block a store',
    method: 'POST',
    pattern: '/api/blocks',
    path: () => '/api/blocks',
    // Any signed-in user may block a store, so this row has no refused caller.
    body: () => ({ boutiqueId: b() }),
  },
  {
    route: 'lift a block',
    method: 'DELETE',
    pattern: '/api/blocks/:boutiqueId',
    path: () => `/api/blocks/${b()}`,
  },
];

describe('routes that need a session', () => {
  it.each(protectedRoutes)('$route: 401 without a token or with an unknown one', async (route) => {
    // First no token at all, then one that belongs to no session; both must end the same way.
    for (const token of [undefined, 'not-a-session']) {
      const answer = await call(server.url, route.method, route.path(), { token, body: route.body?.() });
      expect(answer.status).toBe(401);
      // Compares the whole error object, so an extra field would fail, while the wording of the
      // message stays free.
      expect(answer.body.error).toEqual({ statusCode: 401, message: expect.any(String) });
    }
  });

  // Only rows that name a status are kept, so $stranger in the title always has a value.
  it.each(protectedRoutes.filter((route) => route.stranger !== undefined))(
    '$route: $stranger for a signed-in user who may not',
    async (route) => {
      // The rows for rating and reporting supply the owner through `as`; all others fall back to
      // the stranger.
      const caller = route.as?.() ?? stranger;
      const answer = await call(server.url, route.method, route.path(), { token: caller.token, body: route.body?.() });
      expect(answer.status).toBe(route.stranger);
    },
  );
});

/**
 * Like Case, but without a refused caller, since nobody is turned away from these routes for lack
 * of rights.
 */
interface PublicCase {
  route: string;
  method: string;
  pattern: string;
  path: () => string;
  body?: () => unknown;
}

/**
 * The GET rows are used a second time by publicAnswers below, so a public read added here is
 * searched for phone numbers too.
 */
const publicRoutes: PublicCase[] = [
  {
    route: 'the product list',
    method: 'GET',
    pattern: '/api/Products',
    path: () => '/api/Products?filter[order]=createdAt%20desc',
  },
  {
    route: 'the product search',
    method: 'GET',
    pattern: '/api/Products/search',
    path: () => '/api/Products/search?q=chaise',
  },
  {
    route: 'one product',
    method: 'GET',
    pattern: '/api/Products/:productId',
    path: () => `/api/Products/${productId}`,
  },
  {
    route: 'a store',
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId',
    path: () => `/api/Boutiques/${b()}`,
  },
  {
    route: "a store's products",
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId/products',
    path: () => `/api/Boutiques/${b()}/products`,
  },
  {
    route: "a store's product count",
    method: 'GET',
    pattern: '/api/Boutiques/:boutiqueId/products/count',
    path: () => `/api/Boutiques/${b()}/products/count`,
  },
  {
    route: 'a picture',
    method: 'GET',
    pattern: '/api/Containers/tirovane/download/:fileId',
    // The one answer here that is a picture; it is why publicAnswers reads bytes and not JSON.
    path: () => `/api/Containers/tirovane/download/${fileId}`,
  },
  { route: 'the sign-in configuration', method: 'GET', pattern: '/api/auth/config', path: () => '/api/auth/config' },
  {
    route: 'asking a code',
    method: 'POST',
    pattern: '/api/auth/phone/start',
    path: () => '/api/auth/phone/start',
    body: () => ({ phoneNumber: '+243810000029' }),
  },
  {
    route: 'checking a code',
    method: 'POST',
    pattern: '/api/auth/phone/verify',
    path: () => '/api/auth/phone/verify',
    // No code was ever asked for this number, so the check fails; the test accepts that as long as
    // the status is neither 401 nor a server error.
    body: () => ({ phoneNumber: '+243810000028', code: '000000' }),
  },
  {
    route: 'Facebook sign-in',
    method: 'POST',
    pattern: '/api/auth/facebook',
    path: () => '/api/auth/facebook',
    body: () => ({ accessToken: 'dev:ami@example.com' }),
  },
  {
    route: 'analytics events',
    method: 'POST',
    pattern: '/api/analytics/events',
    path: () => '/api/analytics/events',
    body: () => ({ events: [] }),
  },
  { route: 'API description', method: 'GET', pattern: '/api/openapi.json', path: () => '/api/openapi.json' },
];

describe('public routes', () => {
  it.each(publicRoutes)('$route answers with no token and with a revoked one, never 401', async (route) => {
    for (const token of [undefined, 'revoked-or-unknown']) {
      const answer = await call(server.url, route.method, route.path(), { token, body: route.body?.() });
      // Not a check for 200: some rows send input that is rightly refused with a 4xx. What matters
      // is that a missing or dead token is not the reason.
      expect(answer.status).toBeLessThan(500);
      expect(answer.status).not.toBe(401);
    }
  });
});

describe('phone numbers', () => {
  // These members' user ids are their phone numbers. Dropping the plus sign, so that
  // "+243810000021" becomes "243810000021", finds the number written either way.
  const digits = (member: Member) => member.userId.slice(1);
  /** Every public read, as anyone would read it: none may hold the owner's or the stranger's number, in any form. */
  async function publicAnswers(): Promise<Map<string, string>> {
    const answers = new Map<string, string>();
    for (const route of publicRoutes.filter((route) => route.method === 'GET')) {
      const answer = await fetch(server.url + route.path());
      // latin1 maps each byte to one character, so picture bytes survive the decoding and digits
      // inside them can still be found.
      answers.set(route.route, Buffer.from(await answer.arrayBuffer()).toString('latin1'));
    }
    return answers;
  }
  const setShowPhone = (showPhone: boolean) =>
    call(server.url, 'PUT', `/api/Boutiques/${b()}`, { token: owner.token, body: { showPhone } });

  it('are in no public answer until the owner shows theirs, and then only in their store', async () => {
    // The second argument of expect adds the route's label to a failure, which would otherwise not
    // say which answer held the number.
    for (const [route, text] of await publicAnswers()) {
      for (const member of [owner, stranger]) expect(text, route).not.toContain(digits(member));
    }
    // toEqual compares the whole body, so one more defined field, such as the owner's userId,
    // would fail even if it held no digits.
    expect((await call(server.url, 'GET', `/api/Boutiques/${b()}`)).body).toEqual({
      id: b(),
      title: owner.boutique.title,
      description: owner.boutique.description,
      picture: owner.boutique.picture,
      averageStar: 1,
      phoneVerified: true,
    });

    const shown = await setShowPhone(true);
    // The owner's own answer does carry the userId; only the public reads must not.
    expect(shown.body).toMatchObject({ id: b(), userId: owner.userId, showPhone: true });
    for (const [route, text] of await publicAnswers()) {
      expect(text, route).not.toContain(digits(stranger));
      // Depends on the label in publicRoutes: with that row renamed, the store's answer would fall
      // to the else branch and fail for holding the number.
      if (route === 'a store') expect(JSON.parse(text).phone, route).toBe(owner.userId);
      else expect(text, route).not.toContain(digits(owner));
    }
    // Proves that hiding works again, and puts the shared store back as the other tests found it.
    await setShowPhone(false);
    expect((await call(server.url, 'GET', `/api/Boutiques/${b()}`)).body.phone).toBeUndefined();
  });

  it('a store made with the switch already on still shows no number', async () => {
    // A number of its own, since the owner and the stranger already have their stores.
    const session = await signIn(server.url, server.dataDir, '+243810000023');
    const created = await call(server.url, 'POST', '/api/Boutiques', {
      token: session.token,
      body: { title: 'Boutique pressée', userId: session.userId, showPhone: true },
    });
    // The switch is dropped when a store is created; it counts only when set by a later update, as
    // setShowPhone does.
    expect(created.body.showPhone).toBeUndefined();
    expect((await call(server.url, 'GET', `/api/Boutiques/${created.body.id}`)).body.phone).toBeUndefined();
  });

  it('a store signed in by e-mail is not "verified by phone" and has no number to show', async () => {
    const session = (
      await call(server.url, 'POST', '/api/auth/facebook', { body: { accessToken: 'dev:ami@example.com' } })
    ).body;
    const store = await call(server.url, 'POST', '/api/Boutiques', {
      token: session.token,
      body: { title: 'Boutique en ligne', userId: session.userId },
    });
    // Turns the switch on, so that the missing number below is due to the e-mail sign-in and not
    // to the switch being off.
    await call(server.url, 'PUT', `/api/Boutiques/${store.body.id}`, {
      token: session.token,
      body: { showPhone: true },
    });
    const shown = (await call(server.url, 'GET', `/api/Boutiques/${store.body.id}`)).body;
    expect(shown).toMatchObject({ phoneVerified: false });
    // Searches the answer as one string, so the address would be found in any field, nested ones
    // included.
    expect(JSON.stringify(shown)).not.toContain('ami@example.com');
  });
});

describe('the access table', () => {
  it('names every API route the server has, as public or as needing a session', () => {
    // Method and pattern together form the key, because several patterns serve more than one
    // method: /api/moderation/decisions is listed for GET and for POST.
    const listed = new Set([...protectedRoutes, ...publicRoutes].map((route) => `${route.method} ${route.pattern}`));
    const served = server.routes
      .filter((route) => route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url}`);
    // The two checks run in opposite directions: first served routes without a row, then rows
    // whose route is gone. Comparing with an empty list makes a failure print the routes
    // concerned.
    expect(served.filter((route) => !listed.has(route))).toEqual([]);
    expect([...listed].filter((route) => !served.includes(route))).toEqual([]);
  });

  it('public routes declare the public rules, the others a rule that needs a session', () => {
    // Keyed like the rows, so a pattern must be spelt exactly as the server declares it, parameter
    // names included.
    const ruleOf = new Map(server.routes.map((route) => [`${route.method} ${route.url}`, route.rule]));
    // A public row whose key is not in the map yields undefined, which is neither public rule, and
    // fails with the route's label.
    for (const route of publicRoutes)
      expect(['anyone', 'sign-in'], route.route).toContain(ruleOf.get(`${route.method} ${route.pattern}`));
    for (const route of protectedRoutes)
      expect(['anyone', 'sign-in'], route.route).not.toContain(ruleOf.get(`${route.method} ${route.pattern}`));
  });
});
