/**
 * Members seeded into a data folder through the service's own data layer, for the benches that measure
 * the service at 10,000 and 100,000 members: names in the three scripts, phones, passports, the four
 * expiring documents on cycles from well past to two years ahead, and messages for a third of them.
 */
import { startAgency } from '@palvora/agency';
import { addDays, localDate } from '@palvora/agency/testing';
import { hashPassword } from '../agency/src/auth';
import { openDatabase } from '../agency/src/db/index';

export const MEMBER_PASSWORD = 'bench-member-password';

// Names in the three scripts the agency's members write them in.
const MYANMAR = ['မောင်', 'အောင်', 'ကျော်', 'ထွန်း', 'ဇော်', 'မြင့်', 'လှ', 'သီတာ', 'နွယ်', 'ဝင်း'];
const THAI = ['สมชาย', 'ใจดี', 'วิชัย', 'สุดา', 'มาลี', 'ประเสริฐ', 'บุญมี', 'ศรี', 'ทอง', 'แก้ว'];
const LATIN = ['Aung', 'Kyaw', 'Min', 'Thida', 'Zaw', 'Hla', 'Myint', 'Sai', 'Nang', 'Hseng'];
const SCRIPTS = [MYANMAR, LATIN, THAI];
function nameOf(i: number): string {
  const words = SCRIPTS[i % 3];
  const pick = (n: number) => words[Math.floor(n) % words.length];
  return `${pick(i / 3)} ${pick(i / 30)} ${pick(i / 300)} ${pick(i / 3000)}`;
}
export const phoneOf = (i: number) => `09${String(i).padStart(8, '0')}`;

/** Seeds `count` members into a fresh data folder (after the demo data); how long it took. */
export async function seed(dataDir: string, count: number): Promise<number> {
  // The service's own first start makes the schema, the content and the demo members.
  const first = await startAgency({ host: '127.0.0.1', port: 0, dataDir, logLevel: 'silent' });
  await first.close();
  const started = performance.now();
  const hash = await hashPassword(MEMBER_PASSWORD);
  const db = openDatabase(dataDir);
  // The whole seeding is one transaction: a page cache that holds the tables and their indexes saves
  // reading them back, and a lost seeding is simply run again.
  db.pragma('cache_size = -262144');
  db.pragma('synchronous = OFF');
  const today = localDate(new Date());
  const add = {
    member: db.prepare(
      "INSERT INTO users (role, name, phone, password_hash, passport_number) VALUES ('member', ?, ?, ?, ?)",
    ),
    passport: db.prepare('INSERT INTO passports (user_id, passport_number, expire_date) VALUES (?, ?, ?)'),
    visa: db.prepare('INSERT INTO visas (user_id, visa_expire_date) VALUES (?, ?)'),
    permit: db.prepare('INSERT INTO work_permits (user_id, work_permit_expire_date) VALUES (?, ?)'),
    report: db.prepare('INSERT INTO ninety_day_reports (user_id, expire_date) VALUES (?, ?)'),
    message: db.prepare(
      'INSERT INTO messages (member_id, sender_id, receiver_id, message, is_seen) VALUES (?, ?, ?, ?, ?)',
    ),
  };
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const passport = `MB${String(i).padStart(7, '0')}`;
      const id = Number(add.member.run(nameOf(i), phoneOf(i), hash, passport).lastInsertRowid);
      // Dates from well past to two years ahead, each document on its own cycle.
      add.passport.run(id, passport, addDays(today, ((i * 37) % 1100) - 300));
      add.visa.run(id, addDays(today, ((i * 53) % 800) - 200));
      add.permit.run(id, addDays(today, ((i * 71) % 800) - 200));
      add.report.run(id, addDays(today, ((i * 13) % 120) - 30));
      // A third of the members have written; one in ten of those waits for an answer.
      if (i % 3 === 0) {
        for (let m = 0; m < 6; m++) {
          const fromMember = m % 2 === 0;
          add.message.run(
            id,
            fromMember ? id : 1,
            fromMember ? 1 : id,
            `Message ${m} about the papers of member ${i}`,
            fromMember && i % 30 === 0 && m === 4 ? 0 : 1,
          );
        }
      }
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return performance.now() - started;
}
