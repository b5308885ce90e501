/*
 * Gives a fresh database its starting public content without touching tables that already hold
 * rows. Each table is checked on its own, so one call may fill some and skip others. For an empty
 * table the pictures are written to storage at once, while its inserts are queued as closures. The
 * queue then runs in one transaction, so the database gets all of the queued rows or none.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { letterBannerPng, paymentQrPng, socialIconPng } from './content_pictures';
import {
  BANNER_TEXT,
  COMPANY,
  CONTACT_PHONE,
  GUIDE_ITEMS,
  LETTER_BANNERS,
  PRIVACY_POLICY,
  REQUIREMENT_GUIDES,
  SOCIAL_LINKS,
  TERMS_CONDITIONS,
} from './content_texts';
import type { Db } from './index';
import { storageDir } from './index';

/** Storage path of the payment QR picture. */
export const PAYMENT_QR_PICTURE = 'content/payment_qr.png';

/**
 * The path is relative to the storage folder. Missing parent folders are created first, and an
 * existing file at that path is overwritten, so a repeated run replaces it.
 */
function writePicture(dataDir: string, path: string, content: Buffer): void {
  const file = join(storageDir(dataDir), path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names
 * from code.
 */
const isEmpty = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n === 0;

/**
 * Fills each empty content table with the agency's public content (and draws its pictures into the
 * storage folder); tables that hold anything are left as the agency edited them.
 */
export function seedContentIfEmpty(db: Db, dataDir: string): void {
  // Files cannot be rolled back with the database, so they are written before any queued insert
  // runs. If drawing throws, no row has been added and the next call starts over.
  const fill: (() => void)[] = [];

  if (isEmpty(db, 'banner_texts')) {
    const insert = db.prepare(
      'INSERT INTO banner_texts (e_body, m_body, t_body, s_body) VALUES (?, ?, ?, ?)',
    );
    fill.push(() => insert.run(BANNER_TEXT.e, BANNER_TEXT.m, BANNER_TEXT.t, BANNER_TEXT.s));
  }

  if (isEmpty(db, 'social_links')) {
    const insert = db.prepare('INSERT INTO social_links (position, name, icon, url) VALUES (?, ?, ?, ?)');
    // Position is the array index, and the file name is the lowercased link name, so names
    // differing only in case would share one picture.
    const rows = SOCIAL_LINKS.map((link, position) => {
      const icon = `content/social/${link.name.toLowerCase()}.png`;
      writePicture(dataDir, icon, socialIconPng(link.icon));
      return [position, link.name, icon, link.url] as const;
    });
    fill.push(() => {
      for (const row of rows) insert.run(...row);
    });
  }

  if (isEmpty(db, 'company_details')) {
    writePicture(dataDir, PAYMENT_QR_PICTURE, paymentQrPng());
    const insert = db.prepare(`INSERT INTO company_details
      (application_details, company_address, company_bank_details, bank_payment_qr, contact_phone)
      VALUES (?, ?, ?, ?, ?)`);
    fill.push(() =>
      insert.run(
        COMPANY.applicationDetails,
        COMPANY.companyAddress,
        COMPANY.bankDetails,
        PAYMENT_QR_PICTURE,
        CONTACT_PHONE,
      ),
    );
  }

  if (isEmpty(db, 'company_documents')) {
    const insert = db.prepare('INSERT INTO company_documents (kind, body) VALUES (?, ?)');
    fill.push(() => {
      insert.run('privacy_policy', PRIVACY_POLICY);
      insert.run('terms_condition', TERMS_CONDITIONS);
    });
  }

  if (isEmpty(db, 'requirement_items')) {
    const insert = db.prepare(`INSERT INTO requirement_items
      (guide, position, type, e_title, m_title, t_title, s_title, e_body, m_body, t_body, s_body)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    fill.push(() => {
      for (const guide of REQUIREMENT_GUIDES) {
        // Positions restart at 0 for each guide, so an item's place is known only from guide and
        // position together.
        GUIDE_ITEMS[guide].forEach(({ type, title, body }, position) => {
          insert.run(
            guide,
            position,
            type,
            title.e,
            title.m,
            title.t,
            title.s,
            body.e,
            body.m,
            body.t,
            body.s,
          );
        });
      }
    });
  }

  if (isEmpty(db, 'recommendation_banners')) {
    const insert = db.prepare('INSERT INTO recommendation_banners (position, photo) VALUES (?, ?)');
    const rows = LETTER_BANNERS.map((banner, position) => {
      // File names count from 1 but positions from 0: the first banner is banner-1.png at position
      // 0.
      const photo = `content/letters/banner-${position + 1}.png`;
      writePicture(dataDir, photo, letterBannerPng(banner));
      return [position, photo] as const;
    });
    fill.push(() => {
      for (const row of rows) insert.run(...row);
    });
  }

  db.transaction(() => {
    for (const step of fill) step();
  })();
}
