/*
 * Each entry in the list becomes one PNG: its position gives the file name and the slide order,
 * its colours and texts go to the drawing. Seeding writes the files first and the table rows last,
 * so a row is inserted only after its picture has been written.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Db } from './index';
import { storageDir } from './index';
import { Canvas, hex } from './pictures';

type Banner = { title: string; subtitle: string; from: string; to: string; accent: string };

const BANNERS: readonly Banner[] = [
  {
    title: 'PASSPORT RENEWAL',
    subtitle: 'WE HANDLE YOUR PAPERS',
    from: '#9700FF',
    to: '#FA03CD',
    accent: '#FFD8FF',
  },
  {
    title: '90 DAY REPORT',
    subtitle: 'NEVER MISS A DATE',
    from: '#F06292',
    to: '#FF9800',
    accent: '#FFF3E0',
  },
  {
    title: 'WORK PERMIT',
    subtitle: 'FAST, SAFE AND ON TIME',
    from: '#00897B',
    to: '#4CAF50',
    accent: '#E0F2F1',
  },
];

/** A wide promotional picture: a coloured ground, two rings and a two-line message. */
export function bannerPng(banner: Banner): Buffer {
  const W = 720;
  const H = 400;
  const canvas = new Canvas(W, H, hex(banner.from));
  canvas.gradient(0, 0, W, H, hex(banner.from), hex(banner.to));
  const accent = hex(banner.accent);
  canvas.ellipse(W - 90, 80, 120, 120, accent, 10);
  canvas.ellipse(W - 40, H - 30, 80, 80, accent, 6);
  canvas.rect(48, 236, 120, 8, accent);
  // The title is drawn at scale 6 unless that is wider than 624 (720 less 48 on each side), then
  // at 5.
  canvas.text(48, 130, banner.title, Canvas.textWidth(banner.title, 6) > W - 96 ? 5 : 6, [255, 255, 255]);
  canvas.text(48, 270, banner.subtitle, 3, accent);
  return canvas.png();
}

/** Draws the slideshow banners into the storage folder and lists them, when none are listed yet. */
export function seedBanners(db: Db, dataDir: string): void {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number };
  if (n > 0) return;
  const insert = db.prepare('INSERT INTO banners (position, path) VALUES (?, ?)');
  // Position 0 is stored as `banners/banner-1.png`, relative to the storage folder.
  const rows = BANNERS.map((banner, position) => {
    const path = `banners/banner-${position + 1}.png`;
    const file = join(storageDir(dataDir), path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bannerPng(banner));
    return { position, path };
  });
  // One transaction lists all the slides or none; after a failure the table stays empty, so the
  // next run draws again over the same file names.
  db.transaction(() => {
    for (const row of rows) insert.run(row.position, row.path);
  })();
}
