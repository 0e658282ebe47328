import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { SeedCoupon } from './seed';

const KIND_NAMES = { course: 'كورس', chapter: 'فصل', lecture: 'محاضرة', exam: 'امتحان' } as const;

const CODE_PICTURE = /^\d{12}\.png$/;

/**
 * Writes one PNG QR picture per coupon ("<code>.png", the picture's text is the code) and a
 * list of the codes, into `dir`. Pictures already there are kept; those of codes no longer
 * issued (a database made again) are removed.
 */
export async function writeCouponPictures(dir: string, coupons: readonly SeedCoupon[]): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const issued = new Set(coupons.map((coupon) => `${coupon.code}.png`));
  for (const name of readdirSync(dir)) if (CODE_PICTURE.test(name) && !issued.has(name)) rmSync(join(dir, name));
  for (const coupon of coupons) {
    const file = join(dir, `${coupon.code}.png`);
    if (!existsSync(file)) await QRCode.toFile(file, coupon.code, { type: 'png', width: 320, margin: 2 });
  }
  const lines = coupons.map(
    (coupon) =>
      `${coupon.code}\t${coupon.kind}\t${coupon.item_id === null ? `أي ${KIND_NAMES[coupon.kind]}` : `${KIND_NAMES[coupon.kind]} ${coupon.item_id}`}`,
  );
  writeFileSync(join(dir, 'coupons.txt'), `${['code\tkind\titem', ...lines].join('\n')}\n`);
}
