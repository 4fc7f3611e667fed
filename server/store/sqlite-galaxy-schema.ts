// The galaxy's tables: galaxies and the gods placed in them (people and the server's own gods),
// stances, blocks, chat, reports, galaxy events with their contributions, blessings, trade
// offers and pacts. Every row that names a player goes when the player is deleted: by cascade,
// or, where the row must outlive them (chat lines, reports), by losing the name.
import { neverReuseIds } from './sqlite-database';

/**
 * Step order matters: pact_wonders refers to the key of pacts, and the trigger from neverReuseIds
 * needs chat_lines to exist. References to galaxies do not cascade, so a galaxy that still has
 * gods, lines, events or offers cannot be deleted. The index gods_name covers nonempty keys only,
 * so many gods in one galaxy may be unnamed. In reports_once SQLite treats nulls as distinct, so
 * reports that lost their line or reporter do not collide. Pacts hold the smaller id first, which
 * the methods reading and writing them must respect.
 */
export const GALAXY_STEPS: readonly string[] = [
  `CREATE TABLE galaxies (
     id INTEGER PRIMARY KEY,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE gods (
     player_id INTEGER PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
     galaxy_id INTEGER NOT NULL REFERENCES galaxies(id),
     x REAL NOT NULL,
     y REAL NOT NULL,
     bot INTEGER NOT NULL DEFAULT 0,
     name TEXT NOT NULL DEFAULT '',
     name_key TEXT NOT NULL DEFAULT '',
     joined_at INTEGER NOT NULL,
     protected_until INTEGER NOT NULL,
     muted_until INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX gods_galaxy ON gods(galaxy_id);
   CREATE UNIQUE INDEX gods_name ON gods(galaxy_id, name_key) WHERE name_key <> '';
   CREATE TABLE stances (
     from_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     to_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     stance TEXT NOT NULL CHECK (stance IN ('friendly', 'neutral', 'wary')),
     set_at INTEGER NOT NULL,
     PRIMARY KEY (from_id, to_id)
   );
   CREATE INDEX stances_to ON stances(to_id);
   CREATE TABLE blocks (
     blocker_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     blocked_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     at INTEGER NOT NULL,
     PRIMARY KEY (blocker_id, blocked_id)
   );
   CREATE INDEX blocks_blocked ON blocks(blocked_id);
   CREATE TABLE chat_lines (
     id INTEGER PRIMARY KEY,
     galaxy_id INTEGER NOT NULL REFERENCES galaxies(id),
     author_id INTEGER REFERENCES players(id) ON DELETE SET NULL,
     text TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX chat_galaxy ON chat_lines(galaxy_id, id);
   CREATE INDEX chat_author ON chat_lines(author_id, at);
   CREATE TABLE reports (
     id INTEGER PRIMARY KEY,
     line_id INTEGER REFERENCES chat_lines(id) ON DELETE SET NULL,
     reporter_id INTEGER REFERENCES players(id) ON DELETE SET NULL,
     author_id INTEGER REFERENCES players(id) ON DELETE SET NULL,
     reason TEXT NOT NULL,
     text TEXT NOT NULL,
     at INTEGER NOT NULL,
     handled_at INTEGER
   );
   CREATE UNIQUE INDEX reports_once ON reports(line_id, reporter_id);
   CREATE INDEX reports_reporter ON reports(reporter_id);
   CREATE INDEX reports_author ON reports(author_id);
   CREATE TABLE galaxy_events (
     id INTEGER PRIMARY KEY,
     galaxy_id INTEGER NOT NULL REFERENCES galaxies(id),
     kind TEXT NOT NULL,
     resource TEXT NOT NULL,
     goal INTEGER NOT NULL,
     progress REAL NOT NULL DEFAULT 0,
     started_at INTEGER NOT NULL,
     ends_at INTEGER NOT NULL,
     outcome TEXT
   );
   CREATE INDEX galaxy_events_open ON galaxy_events(galaxy_id, outcome);
   CREATE TABLE contributions (
     event_id INTEGER NOT NULL REFERENCES galaxy_events(id) ON DELETE CASCADE,
     player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     amount REAL NOT NULL,
     PRIMARY KEY (event_id, player_id)
   );
   CREATE INDEX contributions_player ON contributions(player_id);
   CREATE TABLE blessings (
     id INTEGER PRIMARY KEY,
     from_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     to_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     miracle TEXT NOT NULL,
     at INTEGER NOT NULL
   );
   CREATE INDEX blessings_from ON blessings(from_id, at);
   CREATE INDEX blessings_to ON blessings(to_id);
   CREATE TABLE trade_offers (
     id INTEGER PRIMARY KEY,
     galaxy_id INTEGER NOT NULL REFERENCES galaxies(id),
     from_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     to_id INTEGER REFERENCES players(id) ON DELETE CASCADE,
     give_resource TEXT NOT NULL,
     give_amount INTEGER NOT NULL,
     want_resource TEXT NOT NULL,
     want_amount INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX trade_offers_galaxy ON trade_offers(galaxy_id, expires_at);
   CREATE INDEX trade_offers_from ON trade_offers(from_id);
   CREATE INDEX trade_offers_to ON trade_offers(to_id);
   CREATE TABLE pacts (
     a_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     b_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
     formed_at INTEGER NOT NULL,
     PRIMARY KEY (a_id, b_id),
     CHECK (a_id < b_id)
   );
   CREATE INDEX pacts_b ON pacts(b_id);`,
  `CREATE TABLE pact_wonders (
     a_id INTEGER NOT NULL,
     b_id INTEGER NOT NULL,
     kind TEXT NOT NULL,
     progress TEXT NOT NULL DEFAULT '{}',
     done_at INTEGER,
     PRIMARY KEY (a_id, b_id, kind),
     FOREIGN KEY (a_id, b_id) REFERENCES pacts(a_id, b_id) ON DELETE CASCADE
   );`,
  neverReuseIds('chat_lines'),
];
