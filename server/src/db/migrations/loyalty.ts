import type { Migration } from '../migrate';

// The loyalty side of the service: business profiles, the catalog (programs, rewards, branches),
// the customers' cards, stamps and vouchers, and the records the stamp desk keeps (check-ins, shop
// QR codes, scan answers, review events). Times are ISO-8601 UTC text, so they sort as text.
export const loyaltyMigrations: Migration[] = [
  {
    version: 200,
    name: 'business profiles and media',
    up: `
      -- uploaded or generated pictures; served by id, never by a path on disk
      CREATE TABLE media (
        id TEXT PRIMARY KEY,
        business_id TEXT REFERENCES businesses(id) ON DELETE CASCADE,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX media_business ON media(business_id);

      ALTER TABLE businesses ADD COLUMN category TEXT NOT NULL DEFAULT 'Other'
        CHECK (category IN ('Cafe', 'Restaurant', 'Salon', 'Gym', 'Retail', 'Other'));
      ALTER TABLE businesses ADD COLUMN description TEXT;
      ALTER TABLE businesses ADD COLUMN status TEXT NOT NULL DEFAULT 'ACTIVE'
        CHECK (status IN ('ACTIVE', 'HIDDEN'));
      ALTER TABLE businesses ADD COLUMN featured INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE businesses ADD COLUMN logo_media_id TEXT REFERENCES media(id) ON DELETE SET NULL;
      ALTER TABLE businesses ADD COLUMN cover_media_id TEXT REFERENCES media(id) ON DELETE SET NULL;
      ALTER TABLE businesses ADD COLUMN contact_phone TEXT;
      ALTER TABLE businesses ADD COLUMN contact_email TEXT;
      ALTER TABLE businesses ADD COLUMN contact_address TEXT;
      ALTER TABLE businesses ADD COLUMN website_url TEXT;
      ALTER TABLE businesses ADD COLUMN maps_url TEXT;
      ALTER TABLE businesses ADD COLUMN review_url TEXT;
      ALTER TABLE businesses ADD COLUMN latitude REAL;
      ALTER TABLE businesses ADD COLUMN longitude REAL;
      ALTER TABLE businesses ADD COLUMN profile_timezone TEXT NOT NULL DEFAULT 'Asia/Kolkata';
      ALTER TABLE businesses ADD COLUMN hours_enabled INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE businesses ADD COLUMN updated_at TEXT;
      CREATE INDEX businesses_listing ON businesses(status, category);
      CREATE INDEX businesses_position ON businesses(latitude, longitude);

      ALTER TABLE branches ADD COLUMN address TEXT;
      ALTER TABLE branches ADD COLUMN latitude REAL;
      ALTER TABLE branches ADD COLUMN longitude REAL;
      ALTER TABLE branches ADD COLUMN timezone TEXT NOT NULL DEFAULT 'Asia/Kolkata';
      ALTER TABLE branches ADD COLUMN status TEXT NOT NULL DEFAULT 'ACTIVE'
        CHECK (status IN ('ACTIVE', 'INACTIVE'));

      CREATE TABLE opening_hours (
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        day TEXT NOT NULL CHECK (day IN ('mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun')),
        mode TEXT NOT NULL CHECK (mode IN ('closed', 'hours', '24h')),
        opens TEXT NOT NULL DEFAULT '09:00',
        closes TEXT NOT NULL DEFAULT '18:00',
        PRIMARY KEY (business_id, day)
      );

      CREATE TABLE social_links (
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        platform TEXT NOT NULL CHECK (platform IN ('instagram', 'facebook', 'youtube', 'x', 'linkedin')),
        url TEXT NOT NULL,
        PRIMARY KEY (business_id, platform)
      );
    `,
  },
  {
    version: 201,
    name: 'rewards, programs, cards, stamps, vouchers and activity',
    up: `
      CREATE TABLE rewards (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        terms TEXT NOT NULL DEFAULT '',
        valid_days INTEGER NOT NULL DEFAULT 30 CHECK (valid_days BETWEEN 1 AND 365),
        status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'DRAFT')),
        image_media_id TEXT REFERENCES media(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX rewards_business ON rewards(business_id);

      CREATE TABLE programs (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        reward_id TEXT NOT NULL REFERENCES rewards(id),
        name TEXT NOT NULL,
        description TEXT,
        program_type TEXT NOT NULL DEFAULT 'STAMP_BASED' CHECK (program_type IN ('STAMP_BASED', 'VISIT_BASED')),
        required_stamps INTEGER NOT NULL CHECK (required_stamps BETWEEN 1 AND 100),
        -- null: no minimum
        minimum_purchase REAL CHECK (minimum_purchase IS NULL OR minimum_purchase >= 0),
        maximum_stamps_per_day INTEGER NOT NULL DEFAULT 1 CHECK (maximum_stamps_per_day >= 1),
        cooldown_seconds INTEGER NOT NULL DEFAULT 3600 CHECK (cooldown_seconds >= 0),
        -- NONE: a scan stamps at once; STAFF: a check-in waits for staff; AUTO: a check-in is
        -- recorded and approved on the spot
        confirmation TEXT NOT NULL DEFAULT 'NONE' CHECK (confirmation IN ('NONE', 'STAFF', 'AUTO')),
        starts_at TEXT,
        ends_at TEXT,
        terms TEXT,
        status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'PAUSED', 'DRAFT')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX programs_business ON programs(business_id, status);

      -- a program with no rows here is valid at every branch of its business
      CREATE TABLE program_branches (
        program_id TEXT NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
        PRIMARY KEY (program_id, branch_id)
      );

      CREATE TABLE loyalty_cards (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        program_id TEXT NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
        -- stamps on the current cycle; a full card stays full until its next stamp starts a new one
        progress INTEGER NOT NULL DEFAULT 0 CHECK (progress >= 0),
        total_stamps INTEGER NOT NULL DEFAULT 0 CHECK (total_stamps >= 0),
        completed_cycles INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (user_id, program_id)
      );
      CREATE INDEX loyalty_cards_user ON loyalty_cards(user_id, updated_at);
      CREATE INDEX loyalty_cards_business ON loyalty_cards(business_id);

      CREATE TABLE stamps (
        id TEXT PRIMARY KEY,
        card_id TEXT NOT NULL REFERENCES loyalty_cards(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        program_id TEXT NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        check_in_id TEXT UNIQUE,
        quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity >= 1),
        purchase_amount REAL,
        granted_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX stamps_card_time ON stamps(user_id, program_id, created_at);
      CREATE INDEX stamps_business_time ON stamps(business_id, created_at);

      CREATE TABLE vouchers (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        card_id TEXT REFERENCES loyalty_cards(id) ON DELETE SET NULL,
        program_id TEXT REFERENCES programs(id) ON DELETE SET NULL,
        reward_id TEXT NOT NULL REFERENCES rewards(id),
        -- the reward as it stood when the voucher was issued; later catalog edits do not change it
        reward_name TEXT NOT NULL,
        terms TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL UNIQUE,
        -- random part of the signed QR token; the token itself is derived, never stored
        qr_salt TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'REDEEMED', 'EXPIRED')),
        -- the card cycle that unlocked it: one voucher per completed cycle
        cycle INTEGER,
        issued_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        redeemed_at TEXT,
        redeemed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        UNIQUE (card_id, cycle)
      );
      CREATE INDEX vouchers_user ON vouchers(user_id, status, issued_at);
      CREATE INDEX vouchers_business ON vouchers(business_id, status);

      CREATE TABLE activity_events (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('STAMP_COLLECTED', 'VOUCHER_UNLOCKED', 'VOUCHER_REDEEMED')),
        title TEXT NOT NULL,
        quantity INTEGER,
        card_id TEXT REFERENCES loyalty_cards(id) ON DELETE SET NULL,
        voucher_id TEXT REFERENCES vouchers(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX activity_user_time ON activity_events(user_id, created_at);
      CREATE INDEX activity_business_time ON activity_events(business_id, created_at);
      CREATE INDEX activity_card ON activity_events(card_id, created_at);
    `,
  },
  {
    version: 202,
    name: 'check-ins, shop QR codes, scan answers and review events',
    up: `
      CREATE TABLE shop_qr_codes (
        id TEXT PRIMARY KEY,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        branch_id TEXT NOT NULL REFERENCES branches(id) ON DELETE CASCADE,
        program_id TEXT NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
        -- random part of the signed token; the token itself is derived, never stored
        salt TEXT NOT NULL,
        created_at TEXT NOT NULL,
        revoked_at TEXT
      );
      CREATE UNIQUE INDEX shop_qr_codes_live ON shop_qr_codes(branch_id, program_id) WHERE revoked_at IS NULL;

      CREATE TABLE check_ins (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        branch_id TEXT REFERENCES branches(id) ON DELETE SET NULL,
        program_id TEXT NOT NULL REFERENCES programs(id) ON DELETE CASCADE,
        shop_qr_id TEXT REFERENCES shop_qr_codes(id) ON DELETE SET NULL,
        -- short number staff and customer compare on their screens
        reference TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'EXPIRED')),
        purchase_amount REAL,
        decided_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
        decided_at TEXT,
        -- the scan result of an approval, as the customer's screen reads it
        result TEXT,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL
      );
      CREATE INDEX check_ins_business ON check_ins(business_id, status, created_at);
      CREATE INDEX check_ins_user ON check_ins(user_id, created_at);

      -- the first answer to a scan, so a repeat of the same request gets it again
      CREATE TABLE scan_requests (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        idempotency_key TEXT NOT NULL,
        token_hash TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        answer TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, idempotency_key, token_hash)
      );
      CREATE INDEX scan_requests_time ON scan_requests(created_at);

      CREATE TABLE review_events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        business_id TEXT NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        event TEXT NOT NULL CHECK (event IN ('review_prompt_shown', 'review_link_clicked')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX review_events_business ON review_events(business_id, created_at);
    `,
  },
];
