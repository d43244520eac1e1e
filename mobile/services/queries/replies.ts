// Replies of another shape are failures: the cache then keeps what it held, as the screens did.
export function recordOrThrow<T>(reply: T, what: string): T {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error(`${what} reply is not a record`);
  }
  return reply;
}

export function listOrThrow<T>(reply: T[], what: string): T[] {
  if (!Array.isArray(reply)) throw new Error(`${what} reply is not a list`);
  return reply;
}
