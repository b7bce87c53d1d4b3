/*
 * Puts accounts, stores, profiles and pictures on the test server over HTTP, so that tests work
 * with records the server really holds. A session comes first: it is asked for without a token,
 * and its own token then authorizes the calls that create the rest. JSON requests share one
 * helper, while the picture goes out as a multipart body.
 */
import type { Boutique, Customer, Session } from '../../data/records';
import { testServer } from '../../../testing/test-server';
import { uniqueTag } from '../../../testing/unique';
import { multipartPicture } from './server-uploader';

async function call<T>(path: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(testServer().url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // fetch resolves on a 4xx or 5xx too; without this check the error body would be handed back as
  // the record.
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A new identity, signed in through the server's development Facebook route. */
export function freshSession(): Promise<Session> {
  return call<Session>('/api/auth/facebook', { accessToken: `dev:onboarding-${uniqueTag()}@exemple.cd` });
}

export const createBoutique = (session: Session, boutique: Boutique) =>
  call<Boutique>('/api/Boutiques', boutique, session.token);

export const createCustomer = (session: Session, customer: Customer) =>
  call<Customer>('/api/Customers', customer, session.token);

/** Stores a small picture for the session and answers its download address, as the app builds it. */
export async function uploadPicture(session: Session): Promise<string> {
  const { body, contentType } = multipartPicture('tirovane', 'photo.png');
  // The content type carries the boundary the body was written with, so the two must come from the
  // same call.
  const answer = await fetch(`${testServer().url}/api/Containers/tirovane/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${session.token}`, 'Content-Type': contentType },
    body,
  });
  if (!answer.ok) throw new Error(`upload answered ${answer.status}: ${await answer.text()}`);
  return `${testServer().url}/api/Containers/tirovane/download/${((await answer.json()) as { _id: string })._id}`;
}
