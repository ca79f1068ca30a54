-- Check standards (standard → main category → sub-category → statement), check orders
-- with their items, and the history of their rectification replies and rechecks.

CREATE TABLE check_standards (
  id INTEGER PRIMARY KEY,
  -- 0 quality, 1 safety
  kind INTEGER NOT NULL,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX check_standards_kind ON check_standards(kind, position);

CREATE TABLE check_categories (
  id INTEGER PRIMARY KEY,
  standard_id INTEGER NOT NULL REFERENCES check_standards(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX check_categories_standard ON check_categories(standard_id, position);

CREATE TABLE check_subcategories (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES check_categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX check_subcategories_category ON check_subcategories(category_id, position);

CREATE TABLE check_statements (
  id INTEGER PRIMARY KEY,
  subcategory_id INTEGER NOT NULL REFERENCES check_subcategories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX check_statements_subcategory ON check_statements(subcategory_id, position);

CREATE TABLE check_orders (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  -- 0 quality, 1 safety
  examine_type INTEGER NOT NULL,
  -- empty while the order has no number
  check_num TEXT NOT NULL DEFAULT '',
  check_style INTEGER NOT NULL,
  hidden_danger_type INTEGER NOT NULL,
  -- the inspector, who also rechecks the rectification
  check_user_id INTEGER NOT NULL REFERENCES users(id),
  check_user_name TEXT NOT NULL,
  -- local time yyyy-MM-dd HH:mm:ss
  check_date TEXT NOT NULL,
  -- peopleUuid and name of the person responsible (the copy recipient when none is needed)
  rect_user_id TEXT NOT NULL,
  rect_user_name TEXT NOT NULL,
  -- 0 未整改, 1 已整改, 2 无需整改, 4 超期整改; 3 超期未整改 is never stored:
  -- it is read from 0 once plan_rect_date has passed
  rect_status INTEGER NOT NULL,
  -- 0 no reply yet, 1 待复检, 2 passed, 3 复检未通过
  recheck_status INTEGER NOT NULL DEFAULT 0,
  -- yyyy-MM-dd, NULL when no rectification is needed
  plan_rect_date TEXT,
  created_at TEXT NOT NULL
);
-- The list pages newest first and counts its filter's matches: every column a filter reads is in the
-- index, so neither the count nor the page's scan has to visit the table rows.
CREATE INDEX check_orders_list
  ON check_orders(project_id, examine_type, check_date DESC, id DESC, check_style, rect_status, plan_rect_date, check_num);
CREATE INDEX check_orders_recheck ON check_orders(project_id, check_user_id, recheck_status);
CREATE UNIQUE INDEX check_orders_number ON check_orders(project_id, check_num) WHERE check_num <> '';

-- The last number given per project and prefix ("AQ-20261223"), so a deleted order's number is never reused.
CREATE TABLE check_order_numbers (
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  prefix TEXT NOT NULL,
  last_seq INTEGER NOT NULL,
  PRIMARY KEY (project_id, prefix)
);

CREATE TABLE check_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES check_orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  statement_id INTEGER NOT NULL,
  statement_title TEXT NOT NULL,
  option_remark TEXT,
  -- JSON list of photo addresses; ours are kept root-relative
  image_urls TEXT NOT NULL DEFAULT '[]',
  rect_reply TEXT,
  rect_image_urls TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX check_order_items_order ON check_order_items(order_id, position);

-- Every rectification reply and recheck, in order, for the document and the workload counts.
CREATE TABLE check_order_events (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES check_orders(id) ON DELETE CASCADE,
  -- 'reply' or 'recheck'
  kind TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  at TEXT NOT NULL,
  -- recheck: 1 passed, 0 failed; NULL for a reply
  passed INTEGER,
  -- recheck: the reason given
  content TEXT,
  -- reply: JSON list of { itemId, rectReply, rectImageUrl } as sent
  items TEXT
);
CREATE INDEX check_order_events_order ON check_order_events(order_id, id);
CREATE INDEX check_order_events_user ON check_order_events(user_id, kind);
