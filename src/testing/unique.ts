// Test files run in parallel against one server, each in a process of its own: a time and a per-file counter
// can repeat between them, so identities come from a random source.

/** A tag that no other test of any file or run makes. */
export const uniqueTag = (): string => crypto.randomUUID();

/** A Congolese mobile number (+24399 and seven random digits) that no other test asks a code for. */
export function uniquePhoneNumber(): string {
  const [random] = crypto.getRandomValues(new Uint32Array(1));
  return `+24399${String(random % 10_000_000).padStart(7, '0')}`;
}
