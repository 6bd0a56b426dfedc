import type { Sqlite } from './sqlite';

/** A play report as the app sent it to "stationPlayed". */
export interface PlayReport {
  isFailed: boolean;
  id?: string | number;
  user_id: string;
  name?: string;
  genre?: string;
  stationDetails: Record<string, unknown>;
}

export interface ReceivedPlayReport extends PlayReport {
  receivedAt: string;
}

export interface PlayReportStore {
  add(report: PlayReport): void;
  all(): ReceivedPlayReport[];
}

export function playReportStore(db: Sqlite): PlayReportStore {
  const insert = db.prepare('INSERT INTO play_reports (received_at, report) VALUES (?, ?)');
  const select = db.prepare<[], { received_at: string; report: string }>('SELECT received_at, report FROM play_reports ORDER BY seq');
  return {
    add(report) {
      insert.run(new Date().toISOString(), JSON.stringify(report));
    },
    all() {
      return select.all().map((row) => ({ ...(JSON.parse(row.report) as PlayReport), receivedAt: row.received_at }));
    },
  };
}
