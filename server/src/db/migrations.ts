/**
 * Numbered schema migrations. Each one runs once, in order, inside a transaction; a database
 * remembers the versions it has applied in `schema_migrations`. Never edit a migration that has
 * shipped: add a new one.
 *
 * Conventions: times are integer milliseconds since the epoch; calendar days are "yyyy-MM-dd"
 * texts and times of day "HH:mm" texts; money is integer paise; flags are 0/1; picture columns
 * hold a path relative to the server ("static/…" or "uploads/…") or a full http(s) address.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
  /** The PostgreSQL text, for the rare migration that says more there than `sql` translated. */
  postgresSql?: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'domain',
    sql: `
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE drivers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL UNIQUE,
        fcm_token TEXT NOT NULL DEFAULT '',
        device_id TEXT NOT NULL DEFAULT '',
        app_version TEXT NOT NULL DEFAULT '',
        profile_image TEXT,
        driver_status INTEGER NOT NULL DEFAULT 0 CHECK (driver_status IN (0, 1)),
        delivery_range TEXT,
        address TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        pincode TEXT NOT NULL DEFAULT '',
        driver_licence TEXT,
        driver_aadhar_card TEXT,
        driver_pan_card TEXT,
        current_lattitude REAL,
        current_longitude REAL,
        location_updated_at INTEGER,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE driver_locations (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        lattitude REAL NOT NULL,
        longitude REAL NOT NULL,
        recorded_at INTEGER NOT NULL
      );
      CREATE INDEX driver_locations_by_driver ON driver_locations(driver_id, recorded_at);

      -- One row per code sent. Only the newest 'active' row of a number can be verified; the
      -- rows also serve as the send log that the rate limit counts.
      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        mobile TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'active'
          CHECK (state IN ('active', 'used', 'replaced', 'exhausted')),
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX otp_codes_by_mobile ON otp_codes(mobile, created_at);

      CREATE TABLE access_tokens (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        last_used_at INTEGER,
        revoked_at INTEGER
      );

      CREATE TABLE customers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        image TEXT,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE customer_addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        pincode TEXT NOT NULL DEFAULT '',
        lattitude REAL NOT NULL,
        longitude REAL NOT NULL
      );

      CREATE TABLE vendors (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        contact_no TEXT NOT NULL,
        mobile TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL,
        lattitude REAL NOT NULL,
        longitude REAL NOT NULL,
        banner_image TEXT
      );

      CREATE TABLE stores (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        contact_no TEXT NOT NULL DEFAULT '',
        lattitude REAL NOT NULL,
        longitude REAL NOT NULL
      );

      CREATE TABLE fragrances (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL UNIQUE
      );

      -- A customer order and its two legs: the pickup driver collects from the customer and
      -- brings the garments to the vendor, the delivery driver brings them back.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_invoice_no TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        address_id INTEGER NOT NULL REFERENCES customer_addresses(id),
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        fragrance_id INTEGER REFERENCES fragrances(id),
        order_status TEXT NOT NULL,
        order_date TEXT NOT NULL,
        pickup_date TEXT NOT NULL,
        pickup_from_time TEXT NOT NULL,
        pickup_to_time TEXT NOT NULL,
        delivery_date TEXT NOT NULL,
        delivery_from_time TEXT NOT NULL,
        delivery_to_time TEXT NOT NULL,
        total_amount INTEGER NOT NULL,
        pickup_driver_id INTEGER REFERENCES drivers(id),
        pickup_driver_accept INTEGER NOT NULL DEFAULT 0,
        delivery_driver_id INTEGER REFERENCES drivers(id),
        delivery_driver_accept INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX orders_by_pickup_driver ON orders(pickup_driver_id, pickup_date);
      CREATE INDEX orders_by_delivery_driver ON orders(delivery_driver_id, delivery_date);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        item_name TEXT NOT NULL,
        item_image TEXT,
        service_name TEXT NOT NULL,
        parent_service_name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        price INTEGER NOT NULL,
        total_price INTEGER NOT NULL
      );

      -- Goods carried between the service's store and a vendor; one driver, one leg.
      CREATE TABLE purchase_orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_invoice_no TEXT NOT NULL UNIQUE,
        vendor_id INTEGER NOT NULL REFERENCES vendors(id),
        store_id INTEGER NOT NULL REFERENCES stores(id),
        order_status TEXT NOT NULL,
        order_date TEXT NOT NULL,
        delivery_date TEXT NOT NULL,
        delivery_from_time TEXT NOT NULL,
        delivery_to_time TEXT NOT NULL,
        total_amount INTEGER NOT NULL,
        driver_id INTEGER REFERENCES drivers(id),
        driver_accept INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX purchase_orders_by_driver ON purchase_orders(driver_id, delivery_date);
      -- Purchase order ids start far above customer order ids: the delivery list, the route
      -- map and the notifications mix both kinds, and an id must name one order.
      INSERT INTO sqlite_sequence (name, seq) VALUES ('purchase_orders', 50000);

      CREATE TABLE purchase_order_lines (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        purchase_order_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
        product_name TEXT,
        product_image TEXT,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        mrp_price INTEGER NOT NULL,
        total_price INTEGER NOT NULL
      );

      CREATE TABLE payments (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_kind TEXT NOT NULL CHECK (order_kind IN ('customer', 'purchase')),
        order_id INTEGER NOT NULL,
        payment_mode TEXT NOT NULL,
        payment_status TEXT NOT NULL,
        amount INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (order_kind, order_id)
      );

      -- What a driver or the vendor recorded at one step of an order: bag number, condition
      -- flags, comment; its photographs are in record_photos.
      --   customer orders: pickup_driver, pickup_vendor, delivery_driver
      --   purchase orders: delivery_driver (setting off), delivered_driver (on delivery)
      CREATE TABLE order_records (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_kind TEXT NOT NULL CHECK (order_kind IN ('customer', 'purchase')),
        order_id INTEGER NOT NULL,
        record_type TEXT NOT NULL CHECK (record_type IN
          ('pickup_driver', 'pickup_vendor', 'delivery_driver', 'delivered_driver')),
        bag_no TEXT NOT NULL DEFAULT '',
        is_damage INTEGER NOT NULL DEFAULT 0,
        is_strain INTEGER NOT NULL DEFAULT 0,
        is_accessories INTEGER NOT NULL DEFAULT 0,
        comments TEXT NOT NULL DEFAULT '',
        created_by_driver_id INTEGER REFERENCES drivers(id),
        created_at INTEGER NOT NULL,
        UNIQUE (order_kind, order_id, record_type)
      );

      CREATE TABLE record_photos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        record_id INTEGER NOT NULL REFERENCES order_records(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        position INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE order_status_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_kind TEXT NOT NULL CHECK (order_kind IN ('customer', 'purchase')),
        order_id INTEGER NOT NULL,
        from_status TEXT,
        to_status TEXT NOT NULL,
        actor TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        text TEXT NOT NULL,
        image TEXT,
        entity TEXT NOT NULL,
        entity_id INTEGER,
        created_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX notifications_by_driver ON notifications(driver_id, created_at);

      CREATE TABLE page_blocks (
        page_code TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        page_content TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'status history notes',
    // A driver's reject leaves the order without that driver; the note keeps which change it
    // was and the reason given, so the back office can see who gave an order back and why.
    sql: `ALTER TABLE order_status_history ADD COLUMN note TEXT NOT NULL DEFAULT '';`,
  },
  {
    version: 3,
    name: 'latitude spelt correctly',
    // The wire's spelling, "lattitude", stays where answers are built and bodies are read;
    // the schema is ours. Renaming keeps every row and every index.
    sql: `
      ALTER TABLE drivers RENAME COLUMN current_lattitude TO current_latitude;
      ALTER TABLE driver_locations RENAME COLUMN lattitude TO latitude;
      ALTER TABLE customer_addresses RENAME COLUMN lattitude TO latitude;
      ALTER TABLE vendors RENAME COLUMN lattitude TO latitude;
      ALTER TABLE stores RENAME COLUMN lattitude TO latitude;
    `,
  },
  {
    version: 4,
    name: 'help requests',
    // Sent from the help form without a sign-in, so the number is kept as typed; driver_id
    // links the request when the number is a driver's. The rate limit counts by mobile.
    sql: `
      CREATE TABLE help_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        driver_id INTEGER REFERENCES drivers(id) ON DELETE SET NULL,
        firstname TEXT NOT NULL,
        user_type TEXT NOT NULL,
        feedback TEXT NOT NULL,
        photo TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX help_requests_by_mobile ON help_requests(mobile, created_at);
    `,
  },
  {
    version: 5,
    name: 'daily cap on wrong sign-in codes',
    // Every wrong code, kept a day: the per-code attempt count resets with each new code, so
    // only a log across codes can cap the guesses a number takes in a day. A lift by the back
    // office makes the wrong codes before it count no more.
    sql: `
      CREATE TABLE otp_wrong_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX otp_wrong_codes_by_mobile ON otp_wrong_codes(mobile, created_at);

      CREATE TABLE otp_cap_lifts (
        mobile TEXT PRIMARY KEY,
        lifted_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'list indexes',
    // The order lists find a driver's orders of a day range in the order they are shown, and
    // then each order's lines, records and photographs; without these every order on a page
    // meant a full scan of its child tables. The old driver indexes are covered by the new;
    // records are found through their unique (order_kind, order_id, record_type).
    sql: `
      DROP INDEX orders_by_pickup_driver;
      DROP INDEX orders_by_delivery_driver;
      DROP INDEX purchase_orders_by_driver;
      CREATE INDEX orders_by_pickup_leg
        ON orders(pickup_driver_id, pickup_date, pickup_from_time);
      CREATE INDEX orders_by_delivery_leg
        ON orders(delivery_driver_id, delivery_date, delivery_from_time);
      CREATE INDEX purchase_orders_by_driver_day
        ON purchase_orders(driver_id, delivery_date, delivery_from_time);
      CREATE INDEX order_items_by_order ON order_items(order_id);
      CREATE INDEX purchase_order_lines_by_order ON purchase_order_lines(purchase_order_id);
      CREATE INDEX record_photos_by_record ON record_photos(record_id, position);
    `,
  },
  {
    version: 7,
    name: 'idempotency keys of status changes',
    // A status change sent again with its key (a lost answer, the phone's outbox) gets the
    // first answer back instead of being applied twice. Keys are the driver's own, so one
    // driver's key never answers for another; the fingerprint tells a reused key from a replay.
    sql: `
      CREATE TABLE idempotency_keys (
        driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (driver_id, key)
      );
      CREATE INDEX idempotency_keys_by_age ON idempotency_keys(created_at);
    `,
  },
  {
    version: 8,
    name: 'rate-limit counts',
    // Shared by every instance on the database. No index on resets_at: every hit writes the
    // row, and the sweep of passed windows is rare and may scan. On PostgreSQL the table is
    // unlogged: a hit then costs no write-ahead log flush, and what a crash (or a fail-over to
    // a standby) loses is only counts, which start again from nothing.
    sql: `
      CREATE TABLE rate_limit_counts (
        bucket TEXT NOT NULL,
        client TEXT NOT NULL,
        hits INTEGER NOT NULL,
        resets_at INTEGER NOT NULL,
        PRIMARY KEY (bucket, client)
      );
    `,
    postgresSql: `
      CREATE UNLOGGED TABLE rate_limit_counts (
        bucket TEXT NOT NULL,
        client TEXT NOT NULL,
        hits BIGINT NOT NULL,
        resets_at BIGINT NOT NULL,
        PRIMARY KEY (bucket, client)
      );
    `,
  },
  {
    version: 9,
    name: 'when a change was made and when it arrived',
    // A change kept on a phone offline arrives later than it was made; the history keeps both,
    // and why the phone's moment was set aside when it was. Rows of before were made as they
    // arrived.
    sql: `
      ALTER TABLE order_status_history RENAME COLUMN created_at TO received_at;
      ALTER TABLE order_status_history ADD COLUMN made_at INTEGER NOT NULL DEFAULT 0;
      UPDATE order_status_history SET made_at = received_at;
      ALTER TABLE order_status_history ADD COLUMN made_at_note TEXT NOT NULL DEFAULT '';
      CREATE INDEX order_status_history_by_order
        ON order_status_history(order_kind, order_id, made_at);
    `,
  },
  {
    version: 10,
    name: 'sender address and picture size of help requests',
    // The help form needs no sign-in: what one address may store in a day, and what all the
    // pictures take, are counted from these. Requests of before have neither.
    sql: `
      ALTER TABLE help_requests ADD COLUMN address TEXT;
      ALTER TABLE help_requests ADD COLUMN photo_bytes INTEGER;
      CREATE INDEX help_requests_by_address ON help_requests(address, created_at);
    `,
  },
];
