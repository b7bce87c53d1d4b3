/** Why a sign-in did not give a session. A cancel counts as a failure, as a refused login does. */
export type SignInFailure = 'failed' | 'no-email' | 'banned';

export class SignInError extends Error {
  constructor(
    readonly reason: SignInFailure,
    cause?: unknown,
  ) {
    super(`sign-in ${reason}`, { cause });
  }
}

/** The HTTP status of a failed server call, 0 when the request could not be sent. */
export function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : 0;
}
