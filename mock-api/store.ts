/**
 * What the stand-in keeps across restarts when it is given a data file: its pairing and demo
 * device tokens, the origin its plate codes carry, the devices it paired, the events and push
 * registrations it received and the pendencies confirmed. A restarted demo then still knows a
 * browser paired before. Each change is one statement or one transaction.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { AccountType } from './demoData';

export interface SavedDevice {
  token: string;
  accountType: AccountType;
  nickname: string;
  clienteId: number;
}

/** An event the stand-in took, with the answer it gave. */
export interface StoredEvent {
  path: string;
  client_event_id: string;
  accountType: AccountType;
  /** The request body (JSON record or multipart fields and files). */
  body: unknown;
  /** The answer given, repeated for a second delivery of the same event. */
  answer: { http: number; body: unknown };
  receivedAt: number;
}

export interface PushRegistration {
  expo_push_token: string;
  platform: string;
  accountType: AccountType;
  receivedAt: number;
}

/** An event as the stand-in answered it, with who sent it, as the route history shows it. */
export type SavedEvent = StoredEvent & { sender: { nickname: string; clienteId: number; token?: string } };

export type SavedPush = PushRegistration;

/**
 * The key of an event's repeats: two phones may make the same client_event_id (it is random,
 * but a phone restored from another's backup, or a faulty one, repeats it), and a repeat from
 * another device is its own event, not a second delivery of the first.
 */
export function eventKey(deviceToken: string, clientEventId: string): string {
  return JSON.stringify([deviceToken, clientEventId]);
}

/** The demo's identity: what must not change between two starts. */
export interface SavedDemo {
  tokens: Record<AccountType, string>;
  deviceTokens: Record<AccountType, string>;
  publicOrigin: string;
}

export interface SavedState {
  demo?: SavedDemo;
  counters?: Record<string, number>;
  devices: SavedDevice[];
  events: SavedEvent[];
  pushRegistrations: SavedPush[];
  confirmedPendencies: number[];
}

export interface StandInStore {
  load(): SavedState;
  saveDemo(demo: SavedDemo): void;
  addDevice(device: SavedDevice): void;
  /** The event and the counters its handler moved, together. */
  addEvent(event: SavedEvent, counters: Record<string, number>): void;
  addPush(push: SavedPush): void;
  confirmPendency(id: number): void;
  /** Forgets what was received and paired; the demo's identity stays. */
  clearReceived(): void;
  close(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS devices (token TEXT PRIMARY KEY, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS events (seq INTEGER PRIMARY KEY AUTOINCREMENT, client_event_id TEXT NOT NULL UNIQUE, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS push_registrations (seq INTEGER PRIMARY KEY AUTOINCREMENT, json TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS confirmed_pendencies (id INTEGER PRIMARY KEY);
`;

/** Opens (or creates) the stand-in's data file; its folder is made when missing. */
export function openStandInStore(file: string): StandInStore {
  // Pairing and device tokens lie in the file: only its owner may read it, or the folder made
  // for it. A folder that was there already is the caller's to set.
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // SQLite gives its log files the database's mode; one left by an older start is set too.
  for (const side of [`${file}-wal`, `${file}-shm`]) if (fs.existsSync(side)) fs.chmodSync(side, 0o600);

  const setSetting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');
  const getSetting = (key: string): unknown => {
    const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
    return row ? JSON.parse(row.value) : undefined;
  };
  const jsonRows = <T>(sql: string): T[] => (db.prepare(sql).all() as { json: string }[]).map((r) => JSON.parse(r.json) as T);
  const insertDevice = db.prepare('INSERT OR REPLACE INTO devices (token, json) VALUES (?, ?)');
  const insertEvent = db.prepare('INSERT OR IGNORE INTO events (client_event_id, json) VALUES (?, ?)');
  const insertPush = db.prepare('INSERT INTO push_registrations (json) VALUES (?)');
  const insertConfirmed = db.prepare('INSERT OR IGNORE INTO confirmed_pendencies (id) VALUES (?)');

  const addEvent = db.transaction((event: SavedEvent, counters: Record<string, number>) => {
    // Unique per device: another device's event with the same id is kept beside it.
    insertEvent.run(eventKey(event.sender.token ?? '', event.client_event_id), JSON.stringify(event));
    setSetting.run('counters', JSON.stringify(counters));
  });
  const clearReceived = db.transaction(() => {
    db.exec('DELETE FROM devices; DELETE FROM events; DELETE FROM push_registrations; DELETE FROM confirmed_pendencies;');
    db.prepare("DELETE FROM settings WHERE key = 'counters'").run();
  });

  return {
    load: () => ({
      demo: getSetting('demo') as SavedDemo | undefined,
      counters: getSetting('counters') as Record<string, number> | undefined,
      devices: jsonRows<SavedDevice>('SELECT json FROM devices ORDER BY rowid'),
      events: jsonRows<SavedEvent>('SELECT json FROM events ORDER BY seq'),
      pushRegistrations: jsonRows<SavedPush>('SELECT json FROM push_registrations ORDER BY seq'),
      confirmedPendencies: (db.prepare('SELECT id FROM confirmed_pendencies').all() as { id: number }[]).map((r) => r.id),
    }),
    saveDemo: (demo) => void setSetting.run('demo', JSON.stringify(demo)),
    addDevice: (device) => void insertDevice.run(device.token, JSON.stringify(device)),
    addEvent: (event, counters) => addEvent(event, counters),
    addPush: (push) => void insertPush.run(JSON.stringify(push)),
    confirmPendency: (id) => void insertConfirmed.run(id),
    clearReceived: () => clearReceived(),
    close: () => db.close(),
  };
}
