/*
 * Defines the SQLite schema as a list of steps that bring a database file from empty to current.
 * openDatabase reads the file's user_version, runs the steps after that position, each in its own
 * transaction, and raises the number with each one. A step that has succeeded on a file does not
 * run there again, so editing it reaches new files alone; a change for existing files needs
 * another step at the end of the list.
 */
import type Database from "better-sqlite3";

/** One step of the schema; the steps run in order and each once, recorded in user_version. */
export type Migration = (db: Database.Database) => void;

/**
 * Quoted SQL literals, placed as they are into the CHECK on orders.status. They have to cover each
 * status the order code writes, or the write fails. A file already past v1 keeps the CHECK it was
 * made with, so a new status also needs a new step.
 */
const ORDER_STATUSES =
  "'pendingPayment','pendingShipment','shipped','completed','denied','canceled'";

/**
 * Creates the base tables, some of whose constraints the order code leans on. product.goods_id is
 * UNIQUE, so createOrder may count units per product and call it per goods. cart_item allows one
 * row per member and product, so different cart rows of a member are different products. The CHECK
 * on product.stock refuses a negative stock whatever code does the update. Dates on orders default
 * to 0, meaning not yet.
 */
const v1: Migration = (db) => {
  // The REFERENCES clauses take effect because openDatabase turns foreign_keys on for its
  // connection; with no ON DELETE action, a row that others still refer to cannot be deleted.
  // area.parent_id is NULL at the top, which ends the climb in areaPath. The partial index
  // review_once allows one review per order and goods, while reviews without an order are not
  // limited by it.
  db.exec(`
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

    CREATE TABLE member (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE session (
      token_hash TEXT PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX session_member ON session(member_id);
    CREATE TABLE verification_code (
      id INTEGER PRIMARY KEY,
      cellphone TEXT NOT NULL,
      code TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      is_used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX verification_code_phone ON verification_code(cellphone, created_at);

    CREATE TABLE category (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL UNIQUE,
      category_id INTEGER NOT NULL REFERENCES category(id),
      name TEXT NOT NULL,
      image TEXT NOT NULL,
      unit TEXT NOT NULL,
      introduction TEXT NOT NULL,
      sales INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_category ON goods(category_id);
    CREATE TABLE product (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL UNIQUE REFERENCES goods(id),
      price_cents INTEGER NOT NULL CHECK (price_cents > 0),
      stock INTEGER NOT NULL CHECK (stock >= 0)
    );
    CREATE TABLE goods_image (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      source TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE INDEX goods_image_goods ON goods_image(goods_id, sort);
    CREATE TABLE tag (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE tag_goods (
      tag_id INTEGER NOT NULL REFERENCES tag(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sort INTEGER NOT NULL,
      PRIMARY KEY (tag_id, goods_id)
    );
    CREATE TABLE slide (
      id INTEGER PRIMARY KEY,
      path TEXT NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE area (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES area(id),
      name TEXT NOT NULL,
      tree_path TEXT NOT NULL
    );
    CREATE INDEX area_parent ON area(parent_id);
    CREATE TABLE shipping_method (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      continue_weight_cents INTEGER NOT NULL,
      default_continue_price_cents INTEGER NOT NULL,
      description TEXT NOT NULL
    );

    CREATE TABLE cart_item (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      product_id INTEGER NOT NULL REFERENCES product(id),
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      created_at INTEGER NOT NULL,
      UNIQUE (member_id, product_id)
    );
    CREATE TABLE receiver (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      area_id INTEGER NOT NULL REFERENCES area(id),
      consignee TEXT NOT NULL,
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX receiver_member ON receiver(member_id);
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES member(id),
      status TEXT NOT NULL CHECK (status IN (${ORDER_STATUSES})),
      amount_cents INTEGER NOT NULL,
      freight_cents INTEGER NOT NULL,
      payment_method_id INTEGER NOT NULL,
      shipping_method_id INTEGER NOT NULL,
      memo TEXT NOT NULL,
      consignee TEXT NOT NULL,
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      area_name TEXT NOT NULL,
      is_review INTEGER NOT NULL DEFAULT 0,
      is_deleted INTEGER NOT NULL DEFAULT 0,
      create_date INTEGER NOT NULL,
      paid_date INTEGER NOT NULL DEFAULT 0,
      deliver_date INTEGER NOT NULL DEFAULT 0,
      complete_date INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX orders_member ON orders(member_id, status, create_date);
    CREATE TABLE order_item (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      product_id INTEGER NOT NULL REFERENCES product(id),
      name TEXT NOT NULL,
      price_cents INTEGER NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      thumbnail TEXT NOT NULL
    );
    CREATE INDEX order_item_order ON order_item(order_id);
    CREATE TABLE review (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      member_id INTEGER REFERENCES member(id),
      order_id INTEGER REFERENCES orders(id),
      name TEXT NOT NULL,
      score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
      content TEXT NOT NULL,
      modify_date INTEGER NOT NULL
    );
    CREATE INDEX review_goods ON review(goods_id, modify_date);
    CREATE UNIQUE INDEX review_once ON review(order_id, goods_id) WHERE order_id IS NOT NULL;
    CREATE TABLE wechat_prepay (
      prepay_id TEXT PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id),
      amount_cents INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES member(id),
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
};

/**
 * Sign-in failures and code requests, counted per number and per client address; an index to
 * find the unpaid orders whose time is up; verification codes stored as hashes.
 */
const v2: Migration = (db) => {
  // throttle_hit_key matches countHits: kind and key are compared for equality and the time as a
  // range, so the index must keep that column order. orders_status_created serves the sweep in
  // expireUnpaidOrders, which asks for one status across all members; orders_member begins with
  // member_id and does not fit that query. Both exec calls run in one transaction, so a failure in
  // the second also undoes the tables and indexes of the first.
  db.exec(`
    CREATE TABLE throttle_hit (
      id INTEGER PRIMARY KEY,
      kind TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX throttle_hit_key ON throttle_hit(kind, key, at);
    CREATE INDEX orders_status_created ON orders(status, create_date);
  `);
  // Codes are kept as hashes from now on. The ones in the clear live ten minutes at most, so
  // they go rather than being carried over; a number asks for a new one.
  db.exec(`
    DELETE FROM verification_code;
    ALTER TABLE verification_code RENAME COLUMN code TO code_hash;
  `);
};

/** The keys of order requests, so that a repeated request answers its first reply. */
const v3: Migration = (db) => {
  // The primary key is the triple that once looks up, so the same key from another member or
  // endpoint stands apart. once deletes expired rows before it looks, which lets an old key be
  // inserted again without a clash; the index on created_at serves that delete.
  db.exec(`
    CREATE TABLE idempotency_key (
      member_id INTEGER NOT NULL REFERENCES member(id),
      endpoint TEXT NOT NULL,
      key TEXT NOT NULL,
      fingerprint TEXT NOT NULL,
      reply TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, endpoint, key)
    );
    CREATE INDEX idempotency_key_created ON idempotency_key(created_at);
  `);
};

/**
 * The position is the version, so steps are appended and not reordered or removed. A file at
 * version 1 gets slice(1), which is v2 and v3, and ends at 3; a file at 3 gets nothing. A file
 * whose version exceeds the length of this list is refused by openDatabase.
 */
export const MIGRATIONS: readonly Migration[] = [v1, v2, v3];
