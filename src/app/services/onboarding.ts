import { Injectable, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { STORED_KEYS } from '../data/records';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SessionStore } from './session';

/** "Etape 1" (the store) or "Etape 2" (the profile). */
export type OnboardingStep = 'store' | 'profile';

/** What was typed on the step's screen, control by control. */
export type TypedFields = Record<string, string | number | boolean | null>;

/** Kept under the stored key "onboarding" from the sign-in until the profile is saved. */
export interface OnboardingProgress {
  identity: string;
  step: OnboardingStep;
  typed: TypedFields;
}

/** Longer than any field the screens take: a longer value was not typed there. */
const MAX_TYPED_LENGTH = 5000;

const isTypedValue = (value: unknown): value is string | number | boolean | null =>
  value === null ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= MAX_TYPED_LENGTH);

/** The stored progress, or undefined for anything else (a damaged or foreign value). */
export function asProgress(value: unknown): OnboardingProgress | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { identity, step, typed } = value as Record<string, unknown>;
  if (typeof identity !== 'string' || !identity || (step !== 'store' && step !== 'profile')) return undefined;
  const fields: TypedFields = {};
  if (typeof typed === 'object' && typed !== null && !Array.isArray(typed)) {
    for (const [name, field] of Object.entries(typed)) if (isTypedValue(field)) fields[name] = field;
  }
  return { identity, step, typed: fields };
}

/** Puts kept values back into the form's controls of the same names, text and numbers only. */
export function fillForm(form: FormGroup, typed: TypedFields): void {
  for (const [name, control] of Object.entries(form.controls)) {
    const value = typed[name];
    if (typeof value === 'string' || typeof value === 'number') control.setValue(value, { emitEvent: false });
  }
}

/**
 * Where an onboarding stands, kept on the phone so that a reload (or a phone that kills the app) comes back to the
 * step reached with what was typed, without a new sign-in while the session holds.
 */
@Injectable({ providedIn: 'root' })
export class Onboarding {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly sessions = inject(SessionStore);
  /** Writes go one after another, so the last one typed is the one kept. */
  private queue: Promise<unknown> = Promise.resolve();

  async read(): Promise<OnboardingProgress | undefined> {
    await this.queue;
    try {
      return asProgress(await this.store.get(STORED_KEYS.onboarding));
    } catch {
      return undefined;
    }
  }

  /** The progress to resume at start-up: only under the session of the same identity. */
  async resumable(): Promise<OnboardingProgress | undefined> {
    const [progress, session] = await Promise.all([this.read(), this.sessions.read()]);
    return progress && session?.userId === progress.identity ? progress : undefined;
  }

  /** What was typed on this step by this identity, if anything. */
  async typed(identity: string, step: OnboardingStep): Promise<TypedFields | undefined> {
    const progress = await this.read();
    return progress?.identity === identity && progress.step === step ? progress.typed : undefined;
  }

  /** The step is reached; what was typed on it stays when it was reached before by the same identity. */
  async reached(identity: string, step: OnboardingStep): Promise<void> {
    const typed = (await this.typed(identity, step)) ?? {};
    await this.write({ identity, step, typed });
  }

  keep(identity: string, step: OnboardingStep, typed: TypedFields): void {
    void this.write({ identity, step, typed });
  }

  /** The profile is saved: nothing to resume any more. */
  finish(): Promise<void> {
    return this.enqueue(() => this.store.remove(STORED_KEYS.onboarding));
  }

  private write(progress: OnboardingProgress): Promise<void> {
    return this.enqueue(() => this.store.set(STORED_KEYS.onboarding, progress));
  }

  /** A failed write only costs a later start its resumption: logged. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const done = this.queue.then(operation).catch((error: unknown) => console.warn('onboarding: not kept', error));
    this.queue = done;
    return done;
  }
}
