// Test-side calls to the server: the sign-in outbox and the user's own records, read as the app would.

export async function signInCode(baseUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__test/outbox/${phone}`);
  if (!res.ok) throw new Error(`no sign-in code for ${phone} in the test outbox (${res.status})`);
  const body = (await res.json()) as { code?: unknown };
  if (typeof body.code !== 'string') throw new Error('the test outbox answered without a code');
  return body.code;
}

export async function getAsUser<T>(baseUrl: string, token: string, path: string): Promise<T> {
  const res = await fetch(`${baseUrl}${path}`, { headers: { authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`GET ${path} answered ${res.status}`);
  return (await res.json()) as T;
}

let issued = 0;
/** A mobile number no other journey of this run uses, so journeys never share an account. */
export function newPhoneNumber(): string {
  issued += 1;
  return `98765${String(issued).padStart(5, '0')}`;
}
