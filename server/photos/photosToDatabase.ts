import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { UPLOAD_NAME } from './images';
import { PHOTO_SIZES, sizedName, smallerForms } from './photoSizes';
import type { PhotoRows } from './databasePhotoStore';

export interface MoveReport {
  /** Photos written to the database by this run. */
  moved: number;
  /** Photos the database held already (an earlier run, or a host that stored them itself). */
  already: number;
}

/**
 * Copies a party's photo files (originals and their forms) into the database, for a party that
 * moves from one host's folder to several hosts. It can be run again, also on a party in progress
 * or after being stopped halfway: a photo the database holds with its original is left as it is,
 * and each photo is written with all its forms at once. The files stay, to be removed by hand.
 */
export async function movePhotosToDatabase(
  uploadDir: string,
  rows: PhotoRows,
  say: (line: string) => void = () => undefined,
  now: () => number = Date.now,
): Promise<MoveReport> {
  const names = existsSync(uploadDir) ? readdirSync(uploadDir).filter((name) => UPLOAD_NAME.test(name)) : [];
  const report: MoveReport = { moved: 0, already: 0 };
  for (const [i, name] of names.sort().entries()) {
    if ((await rows.photoFormSizes(name)).includes(0)) {
      report.already += 1;
      continue;
    }
    const original = readFileSync(path.join(uploadDir, name));
    const files = PHOTO_SIZES.map((size) => ({ size, file: path.join(uploadDir, sizedName(name, size)) }));
    const forms = files.every(({ file }) => !existsSync(file))
      ? await smallerForms(original)
      : files
          .filter(({ file }) => existsSync(file))
          .map(({ size, file }) => ({ size, bytes: readFileSync(file) }));
    await rows.savePhotoForms(name, [...forms, { size: 0, bytes: original }], now());
    report.moved += 1;
    if ((i + 1) % 100 === 0) say(`${i + 1} of ${names.length} photos looked at`);
  }
  return report;
}
