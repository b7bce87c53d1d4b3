import type { Boutique, Customer, Session } from '../../data/records';
import { testServer } from '../../../testing/test-server';

let counter = 0;

async function call<T>(path: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(testServer().url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** A new identity, signed in through the server's development Facebook route. */
export function freshSession(): Promise<Session> {
  counter += 1;
  return call<Session>('/api/auth/facebook', { accessToken: `dev:onboarding-${Date.now()}-${counter}@exemple.cd` });
}

export const createBoutique = (session: Session, boutique: Boutique) =>
  call<Boutique>('/api/Boutiques', boutique, session.token);

export const createCustomer = (session: Session, customer: Customer) =>
  call<Customer>('/api/Customers', customer, session.token);
