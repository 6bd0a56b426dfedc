import type { HostedStatus, HostedSubmission } from '../catalogue/hostedSeeds';
import type { Sqlite } from './sqlite';

interface HostedStation extends HostedSubmission {
  id: number;
  status: HostedStatus;
}

export interface HostedStationStore {
  listFor(uid: string): HostedStation[];
  add(uid: string, submission: HostedSubmission, status: HostedStatus): HostedStation;
  /** False when the caller owns no station of that id. */
  remove(uid: string, id: number): boolean;
  /** Runs the seeding once per account, whatever happens to its stations afterwards. */
  seedOnce(uid: string, seed: () => void): void;
}

interface Row {
  id: number;
  name: string;
  logo: string;
  station_uri: string;
  type: string;
  genre: string;
  status: string;
}

function toStation(row: Row): HostedStation {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo,
    station_uri: row.station_uri,
    type: row.type as HostedSubmission['type'],
    genre: row.genre,
    status: row.status as HostedStatus,
  };
}

export function hostedStationStore(db: Sqlite): HostedStationStore {
  const list = db.prepare<[string], Row>(
    'SELECT id, name, logo, station_uri, type, genre, status FROM hosted_stations WHERE owner_uid = ? ORDER BY id',
  );
  const insert = db.prepare(
    `INSERT INTO hosted_stations (owner_uid, name, logo, station_uri, type, genre, status, created_at)
     VALUES (@uid, @name, @logo, @station_uri, @type, @genre, @status, @created_at)`,
  );
  const remove = db.prepare('DELETE FROM hosted_stations WHERE owner_uid = ? AND id = ?');
  const markSeeded = db.prepare('INSERT OR IGNORE INTO seeded_accounts (uid) VALUES (?)');
  return {
    listFor: (uid) => list.all(uid).map(toStation),
    add(uid, submission, status) {
      const result = insert.run({ uid, ...submission, status, created_at: new Date().toISOString() });
      return { ...submission, id: Number(result.lastInsertRowid), status };
    },
    remove: (uid, id) => remove.run(uid, id).changes > 0,
    seedOnce: db.transaction((uid: string, seed: () => void) => {
      if (markSeeded.run(uid).changes > 0) seed();
    }),
  };
}
