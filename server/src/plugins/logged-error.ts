/**
 * What an error's log line holds: its kind, message, code and stack. Not the rest of its fields: a database error's
 * `detail` names the values of the row it refused (a phone number, say).
 */
export function loggedError(error: Error & { code?: unknown }): {
  type: string;
  message: string;
  stack: string;
  code: unknown;
} {
  return { type: error.name, message: error.message, code: error.code, stack: error.stack ?? '' };
}
