/*
 * Checks the database from its schema steps up to a running demo shop. The migration tests work on
 * in-memory databases: they stop at an earlier version, insert rows the way that version stores
 * them, then run the remaining steps and compare what became of the rows. The seed and first-start
 * tests build whole services on temporary data folders and read their SQLite tables directly, next
 * to a few HTTP calls. The first-start tests share one folder, so the second finds the shop the
 * first has seeded. The simulator test replaces timers with a queue it empties by hand, so no real
 * time passes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app';
import { DEMO_EMAIL, loadConfig } from '../src/config';
import { migrate, openDatabase } from '../src/db/database';
import { startBanner } from '../src/main';
import { MIGRATIONS } from '../src/db/migrations';
import { SEED } from '../src/seed/seed';
import { MAX_DELAY_MS, MIN_DELAY_MS, startSimulator, type Scheduler } from '../src/simulator/simulator';
import { api, call, login, startTestServer, type TestServer } from './helpers';

describe('schema migrations', () => {
  // migrate returns the version reached, which equals the number of steps applied. Here it goes
  // from 0 to 2 with the first two steps, then to 3 with the full list, and stays at 3 on a
  // repeat.
  test('run in order, once, and record the version', () => {
    const db = new Database(':memory:');
    const steps = ['CREATE TABLE a (x INTEGER)', 'ALTER TABLE a ADD COLUMN y TEXT', "INSERT INTO a VALUES (1, 'z')"];
    assert.equal(migrate(db, steps.slice(0, 2)), 2);
    assert.equal(db.pragma('user_version', { simple: true }), 2);
    assert.equal(migrate(db, steps), 3, 'only the new step runs');
    // A second run of the INSERT would add a row without raising an error, so the single row read
    // back below is what proves that it ran once.
    assert.equal(migrate(db, steps), 3, 'nothing runs twice');
    assert.deepEqual(db.prepare('SELECT * FROM a').all(), [{ x: 1, y: 'z' }]);
    // The database is at version 3 and the list holds one step, so migrate has to throw instead of
    // opening a schema it does not know.
    assert.throws(() => migrate(db, steps.slice(0, 1)), /newer than this service/);
  });

  test('a failing step leaves the database at the previous version', () => {
    const db = new Database(':memory:');
    // The second step creates b before it fails on the existing a. Each step therefore has to be
    // atomic: b is undone, while the first step and its version 1 stay.
    assert.throws(() => migrate(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (x); CREATE TABLE a (x)']));
    assert.equal(db.pragma('user_version', { simple: true }), 1);
    const tables = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'b'").get() as { n: number };
    assert.equal(tables.n, 0);
  });

  test("the coupon step gives existing coupon orders their coupon's percentage", () => {
    const db = new Database(':memory:');
    // Stops at version 1, so the rows below are stored as they were before orders had a
    // discount_percent or coupon_id column to read.
    migrate(db, MIGRATIONS.slice(0, 1));
    db.exec(`
      INSERT INTO sellers (id, email, password_hash, name, wa_phone_id, wa_phone_key, whatsapp_instance_id, created_at, updated_at)
        VALUES ('s1', 'a@b.ma', 'x', 'Shop', '2126', '2126', 'i', 't', 't');
      INSERT INTO coupons (id, seller_id, code, discount_percent, status, sent_at) VALUES ('c1', 's1', 'VIP-15OFF-AAAAA', 15, 'used', 't');
      INSERT INTO orders (id, seller_id, status, customer_name, customer_phone, payment_mode, discount_amount, promo_code, total, created_at, updated_at)
        VALUES ('o1', 's1', 'captured', 'A', '1', 'cod', 30, 'vip-15off-aaaaa', 170, 't', 't'),
               ('o2', 's1', 'captured', 'B', '2', 'cod', 20, 'OLD-CODE', 180, 't', 't'),
               ('o3', 's1', 'captured', 'C', '3', 'cod', 0, NULL, 200, 't', 't');
    `);
    migrate(db);
    // Order o1 gets 15 although its promo code is in lower case and the coupon's is in capitals,
    // so the match ignores case. OLD-CODE matches no coupon and o3 has no code, so both keep null.
    // The step fills in the percentage only: coupon_id stays null even for o1.
    assert.deepEqual(db.prepare('SELECT id, discount_percent AS p, coupon_id AS c FROM orders ORDER BY id').all(), [
      { id: 'o1', p: 15, c: null },
      { id: 'o2', p: null, c: null },
      { id: 'o3', p: null, c: null },
    ]);
  });

  test('the number step gives each WhatsApp number to its oldest account and keeps the others', () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS.slice(0, 4));
    const insert = db.prepare(
      `INSERT INTO sellers (id, email, password_hash, name, wa_phone_id, wa_phone_key, whatsapp_instance_id, created_at, updated_at)
       VALUES (?, ?, 'x', 'Shop', ?, ?, 'i', ?, 't')`,
    );
    // Four accounts on one number, written four ways, and one on a number of its own.
    const rows: [string, string, string][] = [
      ['s_b', '0612345678', '2026-01-02'],
      ['s_a', '+212 6 12 34 56 78', '2026-01-01'],
      ['s_c', '00212612345678', '2026-01-03'],
      ['s_d', '+212 (0)6 12 34 56 78', '2026-01-04'],
      ['s_e', '0700112233', '2026-01-05'],
    ];
    // The key is the phone stripped to its digits, so the four spellings give four different keys:
    // 0612345678, 212612345678, 00212612345678 and 2120612345678. Only the canonical form shows
    // that they are one number.
    for (const [id, phone, at] of rows) insert.run(id, `${id}@b.ma`, phone, phone.replace(/\D/g, ''), at);
    migrate(db);
    // Account s_a has the earliest created_at, 2026-01-01, and wins although s_b was inserted
    // before it. The others lose only the canonical value: their rows and the phone as typed are
    // unchanged.
    assert.deepEqual(db.prepare('SELECT id, wa_phone_id AS phone, wa_phone_canonical AS canonical FROM sellers ORDER BY id').all(), [
      { id: 's_a', phone: '+212 6 12 34 56 78', canonical: '212612345678' },
      { id: 's_b', phone: '0612345678', canonical: null },
      { id: 's_c', phone: '00212612345678', canonical: null },
      { id: 's_d', phone: '+212 (0)6 12 34 56 78', canonical: null },
      { id: 's_e', phone: '0700112233', canonical: '212700112233' },
    ]);
    // From now on the canonical number is unique.
    insert.run('s_f', 'f@b.ma', '212700112233', 'other-key', '2026-02-01');
    // The insert of s_f names no canonical number, so it passes even though its phone is the one
    // s_e holds. The unique constraint acts once the canonical column is written, and null may
    // repeat.
    assert.throws(
      () => db.prepare("UPDATE sellers SET wa_phone_canonical = '212700112233' WHERE id = 's_f'").run(),
      /UNIQUE constraint failed: sellers\.wa_phone_canonical/,
    );
  });

  test('the device step gives each push token to the shop that registered it last and keeps ten per shop', () => {
    const db = new Database(':memory:');
    // Version 6 still accepts the same token in two rows, which the set-up below depends on.
    migrate(db, MIGRATIONS.slice(0, 6));
    const seller = db.prepare(
      `INSERT INTO sellers (id, email, password_hash, name, wa_phone_id, wa_phone_key, whatsapp_instance_id, created_at, updated_at)
       VALUES (?, ?, 'x', 'Shop', ?, ?, 'i', 't', 't')`,
    );
    seller.run('s_a', 'a@b.ma', '212600000001', '212600000001');
    seller.run('s_b', 'b@b.ma', '212600000002', '212600000002');
    const device = db.prepare(
      "INSERT INTO devices (id, seller_id, fcm_token, platform, locale, created_at, updated_at) VALUES (?, ?, ?, 'android', 'fr', 't', ?)",
    );
    // One phone registered for both shops, last for b; twelve phones of a.
    device.run('d_shared_a', 's_a', 'partage', '2026-01-05');
    device.run('d_shared_b', 's_b', 'partage', '2026-01-06');
    // The day is padded to two digits so that the dates also sort correctly as text: tel-9 gets
    // 2026-02-09, which comes before 2026-02-10.
    for (let i = 1; i <= 12; i++) device.run(`d_a${i}`, 's_a', `tel-${i}`, `2026-02-${String(i).padStart(2, '0')}`);
    migrate(db);
    const rows = db.prepare('SELECT id, seller_id AS seller, session_id AS session FROM devices ORDER BY id').all() as { id: string; seller: string; session: null }[];
    // Thirteen of shop a's rows and one of b's go in. The shared token stays with b, whose row is
    // a day newer, and of a's twelve phones the two oldest, d_a1 and d_a2, are dropped to reach
    // ten. The ids sort as text, so d_a10 comes before d_a3.
    assert.deepEqual(
      rows.map((r) => r.id),
      ['d_a10', 'd_a11', 'd_a12', 'd_a3', 'd_a4', 'd_a5', 'd_a6', 'd_a7', 'd_a8', 'd_a9', 'd_shared_b'],
    );
    assert.ok(rows.every((r) => r.session === null), 'records from before belong to no session');
    // A token is one shop's from now on.
    assert.throws(() => device.run('d_again', 's_a', 'partage', 't'), /UNIQUE constraint failed: devices\.fcm_token/);
  });

  test('the linked-number step gives each linked number to the shop that linked it first and keeps the others linked', () => {
    const db = new Database(':memory:');
    migrate(db, MIGRATIONS.slice(0, 7));
    const insert = db.prepare(
      `INSERT INTO sellers (id, email, password_hash, name, wa_phone_id, wa_phone_key, whatsapp_instance_id,
                            whatsapp_connected, whatsapp_phone, whatsapp_connected_at, created_at, updated_at)
       VALUES (?, ?, 'x', 'Shop', ?, ?, 'i', ?, ?, ?, 't', 't')`,
    );
    // The shop that linked later is inserted first, so the expected result can only come from
    // comparing whatsapp_connected_at, not from row order.
    insert.run('s_late', 'l@b.ma', '212600000011', '212600000011', 1, '+212 6 55 44 33 22', '2026-03-02');
    insert.run('s_first', 'f@b.ma', '212600000012', '212600000012', 1, '0655443322', '2026-03-01');
    insert.run('s_own', 'o@b.ma', '212600000013', '212600000013', 1, '00212700112233', '2026-03-03');
    insert.run('s_off', 'x@b.ma', '212600000014', '212600000014', 0, null, null);
    migrate(db);
    // Both spellings of the shared number reduce to 212655443322, and s_first holds it because it
    // linked on 2026-03-01. s_late keeps linked at 1 with a null canonical number, so the step
    // disconnects nobody. s_off never had a number to convert.
    assert.deepEqual(
      db.prepare('SELECT id, whatsapp_connected AS linked, whatsapp_phone_canonical AS canonical FROM sellers ORDER BY id').all(),
      [
        { id: 's_first', linked: 1, canonical: '212655443322' },
        { id: 's_late', linked: 1, canonical: null },
        { id: 's_off', linked: 0, canonical: null },
        { id: 's_own', linked: 1, canonical: '212700112233' },
      ],
    );
    assert.throws(
      () => db.prepare("UPDATE sellers SET whatsapp_phone_canonical = '212655443322' WHERE id = 's_late'").run(),
      /UNIQUE constraint failed: sellers\.whatsapp_phone_canonical/,
    );
  });

  test('the real schema applies to an empty database', () => {
    const db = new Database(':memory:');
    // Without a list of steps, migrate applies MIGRATIONS, so a new database ends at a version
    // equal to the length of that list.
    assert.equal(migrate(db), MIGRATIONS.length);
  });
});

describe('demo seed', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    // Two services on two separate folders, each seeded by itself, so that equal contents can only
    // come from a repeatable seed.
    [a, b] = await Promise.all([startTestServer(), startTestServer()]);
  });
  after(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  // Reduces each order to one comparable row, with its lines joined as text: two of "Robe" become
  // "Robex2". Sorting by id makes the rows of two databases line up.
  const snapshot = (s: TestServer) =>
    s.app.ctx.db
      .prepare(
        `SELECT o.id, o.status, o.payment_mode, o.city, o.total, o.invoice_number,
                (SELECT group_concat(label || 'x' || quantity, ',') FROM order_items i WHERE i.order_id = o.id) AS lines
           FROM orders o ORDER BY o.id`,
      )
      .all();

  test('is the same shop every time', () => {
    const first = snapshot(a);
    assert.equal(first.length, SEED.orders);
    assert.deepEqual(snapshot(b), first);
  });

  // Deletes one order through the API, then starts a service again on the same folder. Another
  // seeding would change the count, which has to stay at one less than SEED.orders.
  test('only on a new database: reopening keeps what was changed', async () => {
    const { accessToken } = await login(a.app);
    const order = (await call(a.app, 'GET', api('/orders?status=captured'), { token: accessToken })).body.items[0];
    await call(a.app, 'DELETE', api(`/orders/${order.id}`), { token: accessToken });
    await a.app.close();
    const reopened = await buildServer(a.config);
    try {
      const n = reopened.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
      assert.equal(n.n, SEED.orders - 1);
    } finally {
      a.app = reopened;
    }
  });
});

describe('first start', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavelo-seed-'));
  // The web folder named here is never created, so these services start without a web build.
  const config = loadConfig({ KAVELO_DATA_DIR: dataDir, KAVELO_LOG_LEVEL: 'silent', KAVELO_WEB_DIR: path.join(dataDir, 'no-web') });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // A table name cannot be a bound parameter, so it is put into the SQL text. The callers pass
  // literals only.
  const count = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // readdirSync throws when the folder does not exist, so the check for no photos also requires
  // uploads/products to be there after the failed start.
  const photos = () => fs.readdirSync(path.join(dataDir, 'uploads', 'products'));

  test('a seed that fails half-way leaves no shop and no photo; the next start seeds the whole shop', async () => {
    // The database file exists and is migrated, as after a start stopped during its seed.
    const first = openDatabase(dataDir).db;
    // The trigger lets the seed begin and aborts it at its first order. RAISE passes its text on
    // as the error message, which is how the rejection below is recognised.
    first.exec("CREATE TRIGGER fail_seed BEFORE INSERT ON orders BEGIN SELECT RAISE(ABORT, 'disque plein'); END;");
    first.close();
    await assert.rejects(buildServer(config), /disque plein/);
    // Hides the imported after hook inside this test. The empty flag has to be true although the
    // tables exist, because it is what lets the next start seed again.
    const after = openDatabase(dataDir);
    assert.equal(after.empty, true);
    // Looks beyond orders, the table whose insert failed, because the seed has to be undone as a
    // whole.
    for (const table of ['sellers', 'products', 'conversations', 'orders']) assert.equal(count(after.db, table), 0, table);
    assert.deepEqual(photos(), []);
    // The trigger is stored in the database file, so it would stop the next start as well if it
    // were left in place.
    after.db.exec('DROP TRIGGER fail_seed');
    after.db.close();

    const app = await buildServer(config);
    try {
      assert.equal(count(app.ctx.db, 'orders'), SEED.orders);
      assert.equal(count(app.ctx.db, 'products'), SEED.products);
      assert.ok(photos().length >= SEED.products);
      await login(app);
      const banner = await startBanner(app, config, 'http://127.0.0.1:8787');
      assert.ok(banner.some((line) => line.includes(DEMO_EMAIL)), banner.join('\n'));
    } finally {
      await app.close();
    }
  });

  test('the banner offers the demo login only while the demo seller exists with the demo password', async () => {
    const app = await buildServer(config);
    try {
      // Builds the banner anew on each call, so each answer reflects the seller row as it is at
      // that moment.
      const offered = async () => (await startBanner(app, config, 'http://[::1]:8787')).some((line) => line.includes(DEMO_EMAIL));
      assert.equal(await offered(), true);
      // Changes the hash and leaves the email, so finding the demo address alone is not enough for
      // the banner to offer the login.
      app.ctx.db.prepare("UPDATE sellers SET password_hash = 'scrypt$16384$8$1$AAAA$AAAA' WHERE email = ?").run(DEMO_EMAIL);
      assert.equal(await offered(), false, 'a changed password');
      app.ctx.db.prepare('DELETE FROM sellers WHERE email = ?').run(DEMO_EMAIL);
      assert.equal(await offered(), false, 'no demo seller');
    } finally {
      await app.close();
    }
  });
});

describe('activity simulator', () => {
  let s: TestServer;
  before(async () => {
    s = await startTestServer();
  });
  after(() => s.close());

  test('acts every 20 to 40 seconds, each time with a notification, until stopped', async () => {
    const pending: { fn: () => void; delay: number }[] = [];
    // Records each requested run with its delay instead of waiting for it. The returned function
    // takes the entry out of the queue, which is how the test sees a cancellation.
    const scheduler: Scheduler = {
      schedule(fn, delay) {
        const entry = { fn, delay };
        pending.push(entry);
        return () => pending.splice(pending.indexOf(entry), 1);
      },
    };
    const count = () => (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const before = count();
    const simulator = startSimulator(s.app.ctx, s.app.log, { scheduler });
    // Each turn expects exactly one waiting run. The entry is removed before it is called, so the
    // one found on the next turn was scheduled by that call.
    for (let i = 0; i < 5; i++) {
      assert.equal(pending.length, 1);
      const next = pending.shift()!;
      assert.ok(next.delay >= MIN_DELAY_MS && next.delay <= MAX_DELAY_MS, `delay ${next.delay}`);
      next.fn();
    }
    // Compared with the count taken at the start, because the seeded shop may already have
    // notifications. Five runs must add exactly five.
    assert.equal(count(), before + 5);
    // The fifth run has scheduled a sixth, so there is one entry for stop to cancel.
    simulator.stop();
    assert.equal(pending.length, 0, 'stopping cancels the next run');
  });
});
