import type { Db } from './database';

/** A step is SQL, or a function for what SQL alone cannot say; both run inside the step's transaction. */
export type Migration = string | ((db: Db) => void);

/**
 * Rebuilds one customer's row of `customers` from their orders, inside a trigger: `seller` and `key`
 * are the trigger's expressions. No row for a customer without orders, nor for a shop being deleted.
 */
function refreshCustomer(seller: string, key: string): string {
  return `
    DELETE FROM customers WHERE seller_id = ${seller} AND key = ${key};
    INSERT INTO customers (seller_id, key, name, phone, search_name, search_phone, phone_forms,
                           orders, delivered, returned, spent, first_order_at, last_order_at)
      SELECT ${seller}, ${key}, n.customer_name, n.customer_phone, fold(n.customer_name), fold(n.customer_phone),
             phone_forms(n.customer_phone), a.orders, a.delivered, a.returned, a.spent, a.first_at, a.last_at
        FROM (SELECT COUNT(*) AS orders, COALESCE(SUM(status IN ('delivered', 'completed')), 0) AS delivered,
                     COALESCE(SUM(status = 'returned'), 0) AS returned,
                     COALESCE(SUM(CASE WHEN status <> 'returned' THEN total ELSE 0 END), 0) AS spent,
                     MIN(created_at) AS first_at, MAX(created_at) AS last_at
                FROM orders WHERE seller_id = ${seller} AND customer_key = ${key}) AS a,
             (SELECT customer_name, customer_phone FROM orders WHERE seller_id = ${seller} AND customer_key = ${key}
               ORDER BY created_at DESC, id DESC LIMIT 1) AS n
       WHERE a.orders > 0 AND EXISTS (SELECT 1 FROM sellers WHERE id = ${seller});`;
}

/**
 * Ordered list of schema steps. The database's PRAGMA user_version holds how many have run;
 * a step, once shipped, is never edited: add a new one instead.
 */
export const MIGRATIONS: readonly Migration[] = [
  // 1: initial schema
  `
  CREATE TABLE sellers (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    store_name TEXT,
    phone TEXT,
    wa_phone_id TEXT NOT NULL,
    wa_phone_key TEXT NOT NULL UNIQUE,
    waba_id TEXT,
    whatsapp_connected INTEGER NOT NULL DEFAULT 0,
    whatsapp_phone TEXT,
    whatsapp_instance_id TEXT NOT NULL,
    whatsapp_connected_at TEXT,
    business_context TEXT NOT NULL DEFAULT '',
    assistant_tone TEXT NOT NULL DEFAULT 'professionnel et poli',
    handoff_mode TEXT NOT NULL DEFAULT 'manual',
    handoff_wait_minutes INTEGER NOT NULL DEFAULT 0,
    selected_return_reasons TEXT NOT NULL DEFAULT '[]',
    loyalty_threshold_amount REAL NOT NULL DEFAULT 10000,
    loyalty_discount_percent REAL NOT NULL DEFAULT 10,
    push_loyalty_coupons INTEGER NOT NULL DEFAULT 0,
    push_new_products INTEGER NOT NULL DEFAULT 0,
    invoice_seq INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  CREATE INDEX access_tokens_session ON access_tokens(session_id);

  CREATE TABLE products (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price REAL NOT NULL,
    description TEXT,
    image_urls TEXT NOT NULL DEFAULT '[]',
    status_selected INTEGER NOT NULL DEFAULT 0,
    status_published_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_seller ON products(seller_id, created_at DESC, id DESC);

  CREATE TABLE conversations (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    customer_name TEXT,
    customer_wa_id TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'open',
    last_message_at TEXT NOT NULL,
    handoff_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX conversations_seller ON conversations(seller_id, last_message_at DESC, id DESC);

  CREATE TABLE messages (
    id TEXT PRIMARY KEY,
    conversation_id TEXT NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    author TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'text',
    body TEXT NOT NULL,
    product_id TEXT,
    image_count INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, created_at DESC, id DESC);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    reference TEXT,
    status TEXT NOT NULL,
    customer_name TEXT NOT NULL,
    customer_phone TEXT NOT NULL,
    address TEXT,
    city TEXT,
    payment_mode TEXT NOT NULL,
    shipping_fee REAL NOT NULL DEFAULT 0,
    discount_amount REAL NOT NULL DEFAULT 0,
    promo_code TEXT,
    total REAL NOT NULL,
    conversation_id TEXT,
    source TEXT NOT NULL DEFAULT 'manual',
    return_reason TEXT,
    invoice_number TEXT,
    invoice_issued_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    paid_at TEXT,
    delivered_at TEXT,
    returned_at TEXT
  );
  CREATE INDEX orders_seller ON orders(seller_id, created_at DESC, id DESC);

  CREATE TABLE order_items (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id TEXT,
    label TEXT NOT NULL,
    quantity INTEGER NOT NULL,
    unit_price REAL NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id, position);

  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    entity_type TEXT,
    entity_id TEXT,
    payload TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_seller ON notifications(seller_id, created_at DESC, id DESC);

  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    fcm_token TEXT NOT NULL,
    platform TEXT NOT NULL,
    locale TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (seller_id, fcm_token)
  );

  CREATE TABLE coupons (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    discount_percent REAL NOT NULL,
    customer_name TEXT,
    customer_phone TEXT,
    custom_message TEXT,
    status TEXT NOT NULL DEFAULT 'sent',
    source TEXT NOT NULL DEFAULT 'manual',
    sent_at TEXT NOT NULL,
    used_at TEXT,
    UNIQUE (seller_id, code)
  );
  CREATE INDEX coupons_seller ON coupons(seller_id, sent_at DESC, id DESC);

  CREATE TABLE dashboard_sessions (
    token_hash TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE pairing_codes (
    code_hash TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  `,
  // 2: a coupon's discount stays a percentage of the order's lines, and the order knows which coupon it spent
  `
  ALTER TABLE orders ADD COLUMN discount_percent REAL;
  ALTER TABLE orders ADD COLUMN coupon_id TEXT REFERENCES coupons(id) ON DELETE SET NULL;
  ALTER TABLE coupons ADD COLUMN status_before_use TEXT;
  UPDATE orders SET discount_percent = (
      SELECT c.discount_percent FROM coupons c WHERE c.seller_id = orders.seller_id AND upper(c.code) = upper(orders.promo_code)
    )
    WHERE promo_code IS NOT NULL AND discount_amount > 0;
  `,
  // 3: statistics. Each month of orders has a version that every change to its orders or their lines
  // raises, so the figures of past months can be kept between requests until one of them changes;
  // covering indexes serve the per-month and per-range aggregates.
  `
  CREATE TABLE stats_months (
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    month TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (seller_id, month)
  ) WITHOUT ROWID;
  INSERT INTO stats_months (seller_id, month, version)
    SELECT DISTINCT seller_id, substr(created_at, 1, 7), 1 FROM orders;
  CREATE TRIGGER stats_order_insert AFTER INSERT ON orders BEGIN
    INSERT INTO stats_months VALUES (NEW.seller_id, substr(NEW.created_at, 1, 7), 1)
      ON CONFLICT DO UPDATE SET version = version + 1;
  END;
  CREATE TRIGGER stats_order_update AFTER UPDATE ON orders BEGIN
    UPDATE stats_months SET version = version + 1 WHERE seller_id = OLD.seller_id AND month = substr(OLD.created_at, 1, 7);
    INSERT INTO stats_months VALUES (NEW.seller_id, substr(NEW.created_at, 1, 7), 1)
      ON CONFLICT DO UPDATE SET version = version + 1;
  END;
  -- Deletions only raise an existing version: when a seller's account goes, its orders go with it and
  -- must not write a row for a seller that no longer exists.
  CREATE TRIGGER stats_order_delete AFTER DELETE ON orders BEGIN
    UPDATE stats_months SET version = version + 1 WHERE seller_id = OLD.seller_id AND month = substr(OLD.created_at, 1, 7);
  END;
  CREATE TRIGGER stats_line_insert AFTER INSERT ON order_items BEGIN
    UPDATE stats_months SET version = version + 1
     WHERE (seller_id, month) IN (SELECT o.seller_id, substr(o.created_at, 1, 7) FROM orders o WHERE o.id = NEW.order_id);
  END;
  CREATE TRIGGER stats_line_update AFTER UPDATE ON order_items BEGIN
    UPDATE stats_months SET version = version + 1
     WHERE (seller_id, month) IN (SELECT o.seller_id, substr(o.created_at, 1, 7) FROM orders o WHERE o.id IN (OLD.order_id, NEW.order_id));
  END;
  CREATE TRIGGER stats_line_delete AFTER DELETE ON order_items BEGIN
    UPDATE stats_months SET version = version + 1
     WHERE (seller_id, month) IN (SELECT o.seller_id, substr(o.created_at, 1, 7) FROM orders o WHERE o.id = OLD.order_id);
  END;
  CREATE INDEX orders_stats ON orders(seller_id, created_at, status, payment_mode, city, total, id);
  CREATE INDEX order_items_stats ON order_items(order_id, product_id, label, quantity, unit_price);
  `,
  // 4: sign-in attempt counters live in the database, each row until its window ends; a just-rotated
  // refresh token keeps its successor pair, sealed with itself, for the short grace window.
  `
  CREATE TABLE auth_attempts (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX auth_attempts_reset ON auth_attempts(reset_at);
  ALTER TABLE refresh_tokens ADD COLUMN grace_pair TEXT;
  `,
  // 5: one WhatsApp number, one account, whichever way it is written. Shops that already share a number
  // are kept: the oldest holds it, the others stay as they are without a claim on it.
  (db) => {
    db.exec('ALTER TABLE sellers ADD COLUMN wa_phone_canonical TEXT');
    const rows = db.prepare('SELECT id, wa_phone_id AS phone FROM sellers ORDER BY created_at, id').all() as { id: string; phone: string }[];
    const set = db.prepare('UPDATE sellers SET wa_phone_canonical = ? WHERE id = ?');
    const held = new Set<string>();
    for (const { id, phone } of rows) {
      // The rule as this step shipped with it (see canonicalPhone); a later change of rule gets a step of its own.
      let digits = phone.replace(/\D/g, '');
      if (digits.startsWith('00')) digits = digits.slice(2);
      if (digits.length === 10 && digits.startsWith('0')) digits = `212${digits.slice(1)}`;
      if (digits.length === 13 && digits.startsWith('2120')) digits = `212${digits.slice(4)}`;
      if (!digits || held.has(digits)) continue;
      held.add(digits);
      set.run(digits, id);
    }
    db.exec('CREATE UNIQUE INDEX sellers_wa_phone_canonical ON sellers(wa_phone_canonical)');
  },
  // 6: WhatsApp status posts, one per product each time it goes out, shown for 24 hours. A post keeps
  // its product's name and photo as they went out: deleting or editing the product later does not
  // take back what the contacts already saw.
  `
  CREATE TABLE status_posts (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    product_id TEXT REFERENCES products(id) ON DELETE SET NULL,
    product_name TEXT NOT NULL,
    image_url TEXT NOT NULL,
    price REAL NOT NULL,
    posted_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE INDEX status_posts_seller ON status_posts(seller_id, expires_at);
  CREATE INDEX status_posts_product ON status_posts(product_id);
  `,
  // 7: a push token reaches one phone, so it belongs to one shop, and a device record to the session
  // that registered it. Where a token was recorded for several shops, the shop that registered it
  // last keeps it; each shop keeps its ten devices registered most lately. Records made before this
  // step belong to no session: they stay until their phone registers again or newer ones push them out.
  `
  CREATE TABLE devices_by_session (
    id TEXT PRIMARY KEY,
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    session_id TEXT REFERENCES auth_sessions(id) ON DELETE CASCADE,
    fcm_token TEXT NOT NULL UNIQUE,
    platform TEXT NOT NULL,
    locale TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  INSERT INTO devices_by_session (id, seller_id, session_id, fcm_token, platform, locale, created_at, updated_at)
    SELECT id, seller_id, NULL, fcm_token, platform, locale, created_at, updated_at
      FROM (SELECT *, row_number() OVER (PARTITION BY fcm_token ORDER BY updated_at DESC, rowid DESC) AS latest FROM devices)
     WHERE latest = 1;
  DELETE FROM devices_by_session WHERE id IN (
    SELECT id FROM (SELECT id, row_number() OVER (PARTITION BY seller_id ORDER BY updated_at DESC, rowid DESC) AS rank FROM devices_by_session)
     WHERE rank > 10
  );
  DROP TABLE devices;
  ALTER TABLE devices_by_session RENAME TO devices;
  CREATE INDEX devices_seller ON devices(seller_id, updated_at);
  CREATE INDEX devices_session ON devices(session_id);
  `,
  // 8: a number linked on the dashboard, in its canonical form, so that two shops cannot link one
  // number. Shops already linked to one number stay linked: the one linked first holds it.
  (db) => {
    db.exec('ALTER TABLE sellers ADD COLUMN whatsapp_phone_canonical TEXT');
    const rows = db
      .prepare(
        `SELECT id, whatsapp_phone AS phone FROM sellers WHERE whatsapp_connected = 1 AND whatsapp_phone IS NOT NULL
          ORDER BY whatsapp_connected_at, created_at, id`,
      )
      .all() as { id: string; phone: string }[];
    const set = db.prepare('UPDATE sellers SET whatsapp_phone_canonical = ? WHERE id = ?');
    const held = new Set<string>();
    for (const { id, phone } of rows) {
      // The rule of step 5, as it stands when this step ships.
      let digits = phone.replace(/\D/g, '');
      if (digits.startsWith('00')) digits = digits.slice(2);
      if (digits.length === 10 && digits.startsWith('0')) digits = `212${digits.slice(1)}`;
      if (digits.length === 13 && digits.startsWith('2120')) digits = `212${digits.slice(4)}`;
      if (!digits || held.has(digits)) continue;
      held.add(digits);
      set.run(digits, id);
    }
    db.exec('CREATE UNIQUE INDEX sellers_whatsapp_phone_canonical ON sellers(whatsapp_phone_canonical)');
  },
  // 9: the first answer to each Idempotency-Key of a seller, so that a request sent again after its
  // answer was lost has one effect. `fingerprint` is the method, address and body it came with.
  `
  CREATE TABLE idempotency_keys (
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (seller_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
  `,
  // 10: customers. Each order carries its customer's key (the canonical number, else the folded name),
  // and one row per customer keeps their figures, rebuilt by triggers from that customer's orders at
  // every change, so the list pages by any of its sorts through an index, whatever the number of orders.
  `
  ALTER TABLE orders ADD COLUMN customer_key TEXT;
  UPDATE orders SET customer_key = customer_key(customer_phone, customer_name);
  CREATE INDEX orders_customer ON orders(seller_id, customer_key, created_at DESC, id DESC);
  CREATE TABLE customers (
    seller_id TEXT NOT NULL REFERENCES sellers(id) ON DELETE CASCADE,
    key TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    search_name TEXT NOT NULL,
    search_phone TEXT NOT NULL,
    phone_forms TEXT NOT NULL,
    orders INTEGER NOT NULL,
    delivered INTEGER NOT NULL,
    returned INTEGER NOT NULL,
    spent REAL NOT NULL,
    first_order_at TEXT NOT NULL,
    last_order_at TEXT NOT NULL,
    PRIMARY KEY (seller_id, key)
  ) WITHOUT ROWID;
  CREATE INDEX customers_recent ON customers(seller_id, last_order_at DESC, key);
  CREATE INDEX customers_total ON customers(seller_id, spent DESC, key);
  CREATE INDEX customers_orders ON customers(seller_id, orders DESC, key);
  CREATE INDEX customers_returns ON customers(seller_id, returned DESC, key);
  INSERT INTO customers (seller_id, key, name, phone, search_name, search_phone, phone_forms,
                         orders, delivered, returned, spent, first_order_at, last_order_at)
    SELECT seller_id, customer_key, customer_name, customer_phone, fold(customer_name), fold(customer_phone),
           phone_forms(customer_phone), orders, delivered, returned, spent, first_at, last_at
      FROM (SELECT seller_id, customer_key, customer_name, customer_phone,
                   COUNT(*) OVER w AS orders,
                   SUM(status IN ('delivered', 'completed')) OVER w AS delivered,
                   SUM(status = 'returned') OVER w AS returned,
                   SUM(CASE WHEN status <> 'returned' THEN total ELSE 0 END) OVER w AS spent,
                   MIN(created_at) OVER w AS first_at, MAX(created_at) OVER w AS last_at,
                   row_number() OVER (PARTITION BY seller_id, customer_key ORDER BY created_at DESC, id DESC) AS newest
              FROM orders WINDOW w AS (PARTITION BY seller_id, customer_key))
     WHERE newest = 1;
  -- Setting the key is an update, which the next trigger follows.
  CREATE TRIGGER customers_order_insert AFTER INSERT ON orders BEGIN
    UPDATE orders SET customer_key = customer_key(NEW.customer_phone, NEW.customer_name) WHERE id = NEW.id;
  END;
  CREATE TRIGGER customers_order_update AFTER UPDATE ON orders
    WHEN OLD.customer_key IS NOT NEW.customer_key OR OLD.customer_name IS NOT NEW.customer_name
      OR OLD.customer_phone IS NOT NEW.customer_phone OR OLD.status IS NOT NEW.status OR OLD.total IS NOT NEW.total
      OR OLD.created_at IS NOT NEW.created_at
  BEGIN
    UPDATE orders SET customer_key = customer_key(NEW.customer_phone, NEW.customer_name)
     WHERE id = NEW.id AND customer_key IS NOT customer_key(NEW.customer_phone, NEW.customer_name);
    ${refreshCustomer('OLD.seller_id', 'OLD.customer_key')}
    ${refreshCustomer('NEW.seller_id', 'customer_key(NEW.customer_phone, NEW.customer_name)')}
  END;
  CREATE TRIGGER customers_order_delete AFTER DELETE ON orders BEGIN
    ${refreshCustomer('OLD.seller_id', 'OLD.customer_key')}
  END;
  `,
];
