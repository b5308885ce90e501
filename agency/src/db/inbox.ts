/*
 * Seeds an empty database with demo notices and one greeting per member. Each notice that
 * describes a picture has it drawn in memory, written as a PNG under the storage folder, and
 * referred to by its relative path in the notice's row. Notices and greetings are guarded by
 * separate row counts, so one can be seeded without the other. The tables must exist before the
 * call, and the members to be greeted must already be there.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { AGENCY_USER_ID } from '../constants';
import type { Db } from './index';
import { storageDir } from './index';
import { Canvas, hex } from './pictures';

type SeedNotification = { title: string; content: string; picture: { text: string; colour: string } | null };

const NOTIFICATIONS: readonly SeedNotification[] = [
  {
    title: 'Office closed on Monday',
    content:
      'Our office in Samut Sakhon is closed on Monday for the public holiday. Chat messages are answered again on Tuesday from 8:30.',
    picture: null,
  },
  {
    title: 'New work permit fees',
    content:
      'From next month the fee for a two-year work permit changes. Ask us in the chat which fee applies to you before you renew, and bring your passport and your current permit.',
    picture: { text: 'WORK PERMIT FEES', colour: '#00897B' },
  },
  {
    title: '90-day report reminder',
    content:
      'Please check the date of your next 90-day report on the home screen. We can file it for you if you send us your passport photo page at least seven days before.',
    picture: { text: '90 DAY REPORT', colour: '#F06292' },
  },
];

/** A square announcement picture: a coloured ground, a ring and one line of text. */
function announcementPng(text: string, colour: string): Buffer {
  const size = 320;
  const ground = hex(colour);
  const canvas = new Canvas(size, size, ground);
  canvas.gradient(0, 0, size, size, ground, hex('#9700FF'));
  // The ring is centred on y 120 with radius 70, so it spans roughly 50 to 190 and leaves the text
  // at 236 clear.
  canvas.ellipse(size / 2, 120, 70, 70, [255, 255, 255], 8);
  // Small enough to stay inside the part a tall crop of the square keeps.
  canvas.text((size - Canvas.textWidth(text, 2)) / 2, 236, text, 2, [255, 255, 255]);
  return canvas.png();
}

/**
 * The inbox's demo notifications (with their pictures in the storage folder) and a welcome message in
 * every member's chat, each only when its table is still empty.
 */
export function seedInbox(db: Db, dataDir: string): void {
  const notifications = (db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
  if (notifications === 0) {
    const insert = db.prepare('INSERT INTO notifications (title, content, image) VALUES (?, ?, ?)');
    // Files are written before the rows are inserted. If an insert fails, the table stays empty
    // and the next call overwrites the same files instead of leaving rows without pictures.
    const rows = NOTIFICATIONS.map((item, i) => {
      if (!item.picture) return { ...item, image: null };
      // Numbered by position in the list, counting notices without a picture: the second and third
      // become notice-2.png and notice-3.png, and there is no notice-1.png.
      const image = `notifications/notice-${i + 1}.png`;
      const file = join(storageDir(dataDir), image);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, announcementPng(item.picture.text, item.picture.colour));
      return { ...item, image };
    });
    db.transaction(() => {
      for (const row of rows) insert.run(row.title, row.content, row.image);
    })();
  }
  const messages = (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
  // With no members nothing is inserted, so a later call can still greet them. Once one message
  // exists, later members get no greeting here.
  if (messages === 0) {
    const members = db.prepare("SELECT id, name FROM users WHERE role = 'member' ORDER BY id").all() as {
      id: number;
      name: string;
    }[];
    // Stored as already seen, so the greeting does not start out unread.
    const insert = db.prepare(
      'INSERT INTO messages (member_id, sender_id, receiver_id, message, is_seen) VALUES (?, ?, ?, ?, 1)',
    );
    db.transaction(() => {
      for (const member of members) {
        insert.run(
          member.id,
          AGENCY_USER_ID,
          member.id,
          `Hello ${member.name}, welcome to Palvora. Write to us here whenever you have a question about your papers.`,
        );
      }
    })();
  }
}
