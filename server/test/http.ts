/** A small HTTP client for the server's own tests: JSON in, parsed JSON out, status and headers kept. */
export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(url: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | FormData | undefined;
  if (options.body instanceof FormData) {
    body = options.body;
  } else if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const answer = await fetch(url + path, { method, headers, body });
  const text = await answer.text();
  let parsed: unknown = text;
  try {
    parsed = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: answer.status, headers: answer.headers, body: parsed };
}

export function pictureForm(bytes: Uint8Array, key = 'tirovane', name = 'photo.jpg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  // The DOM's Blob types take only views of an ArrayBuffer; these bytes never live in shared memory.
  form.append(key, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name);
  return form;
}

export const encodeFilter = (filter: unknown) => `filter=${encodeURIComponent(JSON.stringify(filter))}`;
