// The PostgreSQL schema, as numbered steps (pg-database.ts applies them). The tables are the
// SQLite store's, column for column, so both stores answer alike: times are BIGINT
// milliseconds, stored JSON stays text (a row that does not parse is read the way SQLite's is),
// and every row that names a player goes when the player is deleted, by cascade or, for chat
// lines and reports that outlive their author, by losing the name. Ids come from identity
// columns, whose sequences never hand out an id twice, even after the row holding the largest
// one is gone.
import { PG_LEASE_STEP } from './pg-leases';

export const PG_STEPS: readonly string[] = [
  `CREATE TABLE players (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     created_at BIGINT NOT NULL,
     last_seen BIGINT,
     name TEXT NOT NULL DEFAULT '',
     deletion_salt TEXT NOT NULL,
     deletion_hash TEXT UNIQUE,
     linked TEXT NOT NULL DEFAULT '[]'
   );
   CREATE TABLE devices (
     token_hash TEXT PRIMARY KEY,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     created_at BIGINT NOT NULL,
     last_seen BIGINT NOT NULL,
     push_platform TEXT,
     push_token TEXT
   );
   CREATE INDEX devices_player ON devices(player_id);
   CREATE TABLE planets (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     owner_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     name TEXT NOT NULL,
     seed BIGINT NOT NULL,
     biome TEXT NOT NULL,
     created_at BIGINT NOT NULL,
     world TEXT,
     updated_at BIGINT NOT NULL
   );
   CREATE INDEX planets_owner ON planets(owner_id);

   CREATE TABLE galaxies (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     created_at BIGINT NOT NULL
   );
   CREATE TABLE gods (
     player_id BIGINT PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
     galaxy_id BIGINT NOT NULL REFERENCES galaxies(id),
     x DOUBLE PRECISION NOT NULL,
     y DOUBLE PRECISION NOT NULL,
     bot BOOLEAN NOT NULL DEFAULT FALSE,
     name TEXT NOT NULL DEFAULT '',
     name_key TEXT NOT NULL DEFAULT '',
     joined_at BIGINT NOT NULL,
     protected_until BIGINT NOT NULL,
     muted_until BIGINT NOT NULL DEFAULT 0
   );
   CREATE INDEX gods_galaxy ON gods(galaxy_id);
   CREATE UNIQUE INDEX gods_name ON gods(galaxy_id, name_key) WHERE name_key <> '';
   CREATE TABLE stances (
     from_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     to_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     stance TEXT NOT NULL CHECK (stance IN ('friendly', 'neutral', 'wary')),
     set_at BIGINT NOT NULL,
     PRIMARY KEY (from_id, to_id)
   );
   CREATE INDEX stances_to ON stances(to_id);
   CREATE TABLE blocks (
     blocker_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     blocked_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     at BIGINT NOT NULL,
     PRIMARY KEY (blocker_id, blocked_id)
   );
   CREATE INDEX blocks_blocked ON blocks(blocked_id);
   CREATE TABLE chat_lines (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     galaxy_id BIGINT NOT NULL REFERENCES galaxies(id),
     author_id BIGINT REFERENCES players(id) ON DELETE SET NULL,
     text TEXT NOT NULL,
     at BIGINT NOT NULL
   );
   CREATE INDEX chat_galaxy ON chat_lines(galaxy_id, id);
   CREATE INDEX chat_author ON chat_lines(author_id, at);
   CREATE TABLE reports (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     line_id BIGINT REFERENCES chat_lines(id) ON DELETE SET NULL,
     reporter_id BIGINT REFERENCES players(id) ON DELETE SET NULL,
     author_id BIGINT REFERENCES players(id) ON DELETE SET NULL,
     reason TEXT NOT NULL,
     text TEXT NOT NULL,
     at BIGINT NOT NULL,
     handled_at BIGINT
   );
   CREATE UNIQUE INDEX reports_once ON reports(line_id, reporter_id);
   CREATE INDEX reports_reporter ON reports(reporter_id);
   CREATE INDEX reports_author ON reports(author_id);
   CREATE TABLE galaxy_events (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     galaxy_id BIGINT NOT NULL REFERENCES galaxies(id),
     kind TEXT NOT NULL,
     resource TEXT NOT NULL,
     goal BIGINT NOT NULL,
     progress DOUBLE PRECISION NOT NULL DEFAULT 0,
     started_at BIGINT NOT NULL,
     ends_at BIGINT NOT NULL,
     outcome TEXT
   );
   CREATE INDEX galaxy_events_open ON galaxy_events(galaxy_id, outcome);
   CREATE TABLE contributions (
     event_id BIGINT NOT NULL REFERENCES galaxy_events(id) ON DELETE CASCADE,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     amount DOUBLE PRECISION NOT NULL,
     PRIMARY KEY (event_id, player_id)
   );
   CREATE INDEX contributions_player ON contributions(player_id);
   CREATE TABLE blessings (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     from_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     to_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     miracle TEXT NOT NULL,
     at BIGINT NOT NULL
   );
   CREATE INDEX blessings_from ON blessings(from_id, at);
   CREATE INDEX blessings_to ON blessings(to_id);
   CREATE TABLE trade_offers (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     galaxy_id BIGINT NOT NULL REFERENCES galaxies(id),
     from_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     to_id BIGINT REFERENCES players(id) ON DELETE CASCADE,
     give_resource TEXT NOT NULL,
     give_amount BIGINT NOT NULL,
     want_resource TEXT NOT NULL,
     want_amount BIGINT NOT NULL,
     expires_at BIGINT NOT NULL
   );
   CREATE INDEX trade_offers_galaxy ON trade_offers(galaxy_id, expires_at);
   CREATE INDEX trade_offers_from ON trade_offers(from_id);
   CREATE INDEX trade_offers_to ON trade_offers(to_id);
   CREATE TABLE pacts (
     a_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     b_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     formed_at BIGINT NOT NULL,
     PRIMARY KEY (a_id, b_id),
     CHECK (a_id < b_id)
   );
   CREATE INDEX pacts_b ON pacts(b_id);
   CREATE TABLE pact_wonders (
     a_id BIGINT NOT NULL,
     b_id BIGINT NOT NULL,
     kind TEXT NOT NULL,
     progress TEXT NOT NULL DEFAULT '{}',
     done_at BIGINT,
     PRIMARY KEY (a_id, b_id, kind),
     FOREIGN KEY (a_id, b_id) REFERENCES pacts(a_id, b_id) ON DELETE CASCADE
   );

   CREATE TABLE empires (
     player_id BIGINT PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
     view_planet BIGINT,
     sign_kind TEXT,
     sign_id BIGINT,
     next_ship_at BIGINT NOT NULL DEFAULT 0,
     noticed TEXT NOT NULL DEFAULT '[]'
   );
   CREATE TABLE found_worlds (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     seed BIGINT NOT NULL,
     name TEXT NOT NULL,
     biome TEXT NOT NULL,
     size TEXT NOT NULL,
     distance BIGINT NOT NULL,
     found_at BIGINT NOT NULL,
     planet_id BIGINT REFERENCES planets(id) ON DELETE SET NULL
   );
   CREATE INDEX found_worlds_player ON found_worlds(player_id);
   CREATE TABLE voyages (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     from_planet BIGINT NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     world_id BIGINT NOT NULL REFERENCES found_worlds(id) ON DELETE CASCADE,
     launched_at BIGINT NOT NULL,
     arrive_at BIGINT NOT NULL
   );
   CREATE INDEX voyages_player ON voyages(player_id);
   CREATE TABLE trade_routes (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     from_planet BIGINT NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     to_planet BIGINT NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     resource TEXT NOT NULL,
     per_hour DOUBLE PRECISION NOT NULL,
     ran_at BIGINT NOT NULL,
     UNIQUE (from_planet, to_planet)
   );
   CREATE INDEX trade_routes_player ON trade_routes(player_id);
   CREATE TABLE wormholes (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     a_planet BIGINT NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     b_planet BIGINT NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     UNIQUE (a_planet, b_planet)
   );
   CREATE INDEX wormholes_player ON wormholes(player_id);
   CREATE TABLE empire_log (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     at BIGINT NOT NULL,
     kind TEXT NOT NULL,
     text TEXT NOT NULL
   );
   CREATE INDEX empire_log_player ON empire_log(player_id, id);

   CREATE TABLE moderation_log (
     id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
     at BIGINT NOT NULL,
     moderator TEXT NOT NULL,
     action TEXT NOT NULL,
     target TEXT NOT NULL DEFAULT '',
     detail TEXT NOT NULL DEFAULT '',
     done_at BIGINT
   );
   CREATE INDEX moderation_waiting ON moderation_log(done_at) WHERE done_at IS NULL;
   CREATE TABLE bans (
     player_id BIGINT PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
     at BIGINT NOT NULL,
     reason TEXT NOT NULL DEFAULT ''
   );

   CREATE TABLE google_links (
     subject TEXT PRIMARY KEY,
     player_id BIGINT NOT NULL UNIQUE REFERENCES players(id) ON DELETE CASCADE,
     linked_at BIGINT NOT NULL
   );

   CREATE TABLE intent_journal (
     planet_id BIGINT NOT NULL REFERENCES planets(id) ON DELETE CASCADE,
     seq BIGINT NOT NULL,
     at BIGINT NOT NULL,
     player_id BIGINT NOT NULL,
     steps TEXT NOT NULL,
     intent TEXT NOT NULL,
     empire TEXT,
     PRIMARY KEY (planet_id, seq)
   );

   CREATE TABLE held_worlds (
     planet_id BIGINT PRIMARY KEY REFERENCES planets(id) ON DELETE CASCADE,
     owner_id BIGINT NOT NULL,
     planet_name TEXT NOT NULL,
     world TEXT NOT NULL,
     reason TEXT NOT NULL,
     held_at BIGINT NOT NULL
   );`,
  // Each planet's last journal number, kept in a row that an append locks: two servers
  // appending to one planet at once would both read the same largest number from the entries.
  `CREATE TABLE journal_next (
     planet_id BIGINT PRIMARY KEY REFERENCES planets(id) ON DELETE CASCADE,
     seq BIGINT NOT NULL
   );
   INSERT INTO journal_next (planet_id, seq)
     SELECT planet_id, MAX(seq) FROM intent_journal GROUP BY planet_id;`,
  // Galaxy leases with their fencing epochs, and the cluster's secret.
  PG_LEASE_STEP,
];
