import Database from 'better-sqlite3';

import { stackInfo } from './stack_info';

interface UserRow {
  name: string;
  home_addr: string | null;
  company: string | null;
  job_title: string | null;
  alarm: number;
}

/** The server's stored record of the address, read straight from its database; undefined when there is none. */
export function serverUser(email: string): UserRow | undefined {
  const db = new Database(stackInfo().dbPath, { readonly: true });
  try {
    return db.prepare('SELECT name, home_addr, company, job_title, alarm FROM users WHERE user_id = ?').get(email) as UserRow | undefined;
  } finally {
    db.close();
  }
}
