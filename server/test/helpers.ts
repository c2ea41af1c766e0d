/*
 * Starts complete services on temporary data folders and talks to them through injected requests,
 * without a network port. A test usually calls startTestServer, takes an access token from login
 * or registerSeller, and passes it to call, whose Answer the assertions read. Time inside a
 * service comes from a clock that moves only when the test advances it. The remaining helpers
 * build on call to walk through paged lists, check error bodies and prepare multipart uploads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { DEMO_EMAIL, DEMO_PASSWORD, loadConfig, type Config } from '../src/config';

/**
 * Times are in milliseconds, and now is the function handed to the service as its source of time.
 */
export interface Clock {
  now: () => Date;
  advance: (ms: number) => void;
}

/**
 * Starts at the real time unless told otherwise, then stands still: two calls to now without an
 * advance between them give equal times. Each call makes a new Date, so changing one does not move
 * the clock.
 */
export function createClock(start = Date.now()): Clock {
  let t = start;
  return { now: () => new Date(t), advance: (ms) => (t += ms) };
}

/**
 * Config and clock are kept beside the app so that a test can close the service and build another
 * on the same data and the same time.
 */
export interface TestServer {
  app: FastifyInstance;
  config: Config;
  clock: Clock;
  dataDir: string;
  close: () => Promise<void>;
}

/** A service on a fresh data folder (so a freshly seeded demo shop), with a clock the test moves. */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  // mkdtempSync adds a random suffix, so servers started in parallel do not share a database.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-test-'));
  const config = loadConfig({
    KAVELO_DATA_DIR: dataDir,
    KAVELO_LOG_LEVEL: 'silent',
    KAVELO_WEB_DIR: path.join(dataDir, 'no-web-build'),
    // Every test shop registers from the one injected address; the limit has tests of its own.
    KAVELO_REGISTER_MAX_PER_ADDRESS: '1000',
    ...env,
  });
  const clock = createClock();
  const app = await buildServer(config, { now: clock.now });
  return {
    app,
    config,
    clock,
    dataDir,
    // The app is closed before its folder is removed, because it holds the database in that folder
    // open.
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The body is the parsed JSON, or undefined when the answer is empty or of another type. The raw
 * bytes are there in either case, for files and for checking that nothing was sent.
 */
export interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
  raw: Buffer;
}

/** Sends a request the way the app does: "content-type: application/json" on every request, even without body. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // Headers from the caller come last and replace the JSON type when they use the same lower-case
  // name, as a multipart request needs.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const res = await app.inject({
    method,
    url,
    headers,
    payload: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const raw = res.rawPayload;
  let body: unknown = undefined;
  // An empty answer such as a 204 has nothing to parse, and JSON.parse would throw on it.
  if (raw.length && String(res.headers['content-type'] ?? '').includes('json')) body = JSON.parse(raw.toString('utf8'));
  return { status: res.statusCode, body, headers: res.headers, raw };
}

export const api = (p: string) => `/api/mobile/v1${p}`;

export interface Session {
  accessToken: string;
  refreshToken: string;
  seller: { id: string; [k: string]: unknown };
}

export async function login(app: FastifyInstance, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<Session> {
  const res = await call(app, 'POST', api('/auth/login'), { body: { email, password } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body as Session;
}

/**
 * Shared by all calls in this process. The process id is added to it below because test files can
 * run in separate processes, each counting from 1.
 */
let counter = 0;

/** A second shop, for the isolation checks; numbers and addresses are unique per call. */
export async function registerSeller(app: FastifyInstance, name = 'Boutique Test'): Promise<Session & { email: string; password: string }> {
  counter++;
  const email = `shop${counter}-${process.pid}@example.test`;
  const password = 'motdepasse-solide';
  // The number has twelve digits: 2127, five from the process id and three from the counter.
  // Process 4321 on its seventh call gives 212704321007.
  const res = await call(app, 'POST', api('/auth/register'), {
    body: { name, email, password, waPhoneId: `2127${String(process.pid).padStart(5, '0').slice(-5)}${String(counter).padStart(3, '0')}` },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { ...(res.body as Session), email, password };
}

/** Distinct numbers of a shop's customers, as its orders have them ("+2126…"), newest orders first. */
export async function customerNumbers(app: FastifyInstance, token: string): Promise<string[]> {
  const { items } = await fetchAll(app, token, '/orders');
  // Keyed by digits alone, so two spellings that differ only in spaces or signs count once. The
  // first one met is kept, and a Map preserves that order.
  const seen = new Map<string, string>();
  for (const o of items) if (!seen.has(o.customerPhone.replace(/\D/g, ''))) seen.set(o.customerPhone.replace(/\D/g, ''), o.customerPhone);
  return [...seen.values()];
}

/** "+212612345678" as a seller may type it: "06 12 34 56 78". */
export const localForm = (phone: string) => {
  // +212612345678 becomes 212612345678, then 0612345678, then is split into pairs. A number that
  // does not come to ten digits is returned as plain digits.
  const d = phone.replace(/\D/g, '').replace(/^212/, '0');
  return d.replace(/^(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/, '$1 $2 $3 $4 $5');
};

/**
 * The reason in the details is compared only when the caller gives one. The optional chaining
 * makes an answer without a body fail as an assertion with a message, not as a TypeError.
 */
export function assertError(res: Answer, status: number, code: string, raison?: string): void {
  assert.equal(res.status, status, `expected ${status}, got ${res.status}: ${JSON.stringify(res.body)}`);
  assert.equal(typeof res.body?.error?.message, 'string', 'error body has a message');
  assert.equal(res.body.error.code, code);
  if (raison !== undefined) assert.equal(res.body.error.details?.raison, raison);
}

/** Follows nextCursor to the end; fails on a cycle. */
export async function fetchAll(app: FastifyInstance, token: string, pathWithQuery: string): Promise<{ items: any[]; pages: number[] }> {
  const items: any[] = [];
  const pages: number[] = [];
  let cursor: string | null = null;
  const seen = new Set<string>();
  do {
    // The path may already carry a filter: /orders?status=captured continues with &cursor=, while
    // /orders starts its query with ?cursor=.
    const sep = pathWithQuery.includes('?') ? '&' : '?';
    const url: string = cursor ? `${pathWithQuery}${sep}cursor=${encodeURIComponent(cursor)}` : pathWithQuery;
    const res = await call(app, 'GET', api(url), { token });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.ok(Array.isArray(res.body.items));
    // The field must be present on the last page too, where its empty value ends the loop.
    assert.ok('nextCursor' in res.body);
    items.push(...res.body.items);
    pages.push(res.body.items.length);
    cursor = res.body.nextCursor;
    if (cursor) {
      // Without this check, a service that returned an earlier cursor would keep the loop running
      // forever.
      assert.ok(!seen.has(cursor), 'cursor repeats');
      seen.add(cursor);
    }
  } while (cursor);
  return { items, pages };
}

/**
 * A filename makes the part a file with a content type of its own. If data is present it is sent
 * in place of value.
 */
export interface Part {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  data?: Buffer;
}

export function multipart(parts: Part[]): { payload: Buffer; contentType: string } {
  const boundary = `----kavelo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.filename !== undefined) head += `; filename="${part.filename}"`;
    head += '\r\n';
    if (part.filename !== undefined) head += `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n`;
    // The head already ends its last header line, so the extra line break here makes the blank
    // line that separates headers from content. The content stays a Buffer, so binary files are
    // not altered by text encoding.
    chunks.push(Buffer.from(`${head}\r\n`), part.data ?? Buffer.from(part.value ?? ''), Buffer.from('\r\n'));
  }
  // Two more dashes after the boundary mark the end of the form. The returned content type carries
  // the same boundary and has to be sent with the payload.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}
