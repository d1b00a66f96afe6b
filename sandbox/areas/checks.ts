// Check image payments: the two uploads of a session, the quality analysis that
// "reads" the pictures, the second reading of checks from outside the United
// States, and the submission that files the check as a payment.
//
// The sample pictures the app carries hold a JPEG comment such as
// "VZV-CHECK;COUNTRY=US;ABA=021000021;ACCOUNT=4567890123;CHECK=1042;AMOUNT=150.00":
// that is the MICR line and amount this service reads. A picture without one reads
// as the fixed demo check below.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { ServiceError, switchPage, type Area, type Ctx } from '../kit';
import { BAD_SCENES, scenePicture } from '../check-scenes';
import { answerPayment, sharedFields, take } from './payments';

export const NON_US_MESSAGE = 'Only United States Checks can be processed.';

/** The check a picture without a comment reads as. */
export const DEMO_CHECK = { ABA: '011000015', ACCOUNT: '9876543210', CHECK: '1001', AMOUNT: '100.00' };

/** Pictures smaller than this, on either side, cannot show a MICR line. */
const MIN_WIDTH = 800;
const MIN_HEIGHT = 350;
/** A JPEG that packs its pixels tighter than this is blank or out of focus. */
const MIN_BYTES_PER_PIXEL = 0.02;

const SAMPLES_DIR = join(import.meta.dirname, '..', '..', 'src', 'assets', 'samples');

/** The seeded pictures a person (or a test) can have the next check replaced by. */
export const NEXT_PICTURES = ['nonus', ...BAD_SCENES] as const;
export type NextPictures = (typeof NEXT_PICTURES)[number];

/** How each choice reads on the sandbox's page. */
const NEXT_PICTURES_TEXT: Record<NextPictures, string> = {
  nonus: 'the non-US sample (refused by the analysis, read by the second reading)',
  blurred: 'a blurred pair (the analysis asks to retake: the back is too blurred to read)',
  dark: 'a dark pair',
  glare: 'a pair with a glare spot',
  faraway: 'a pair taken too far away (the check is a small part of the picture)',
  cutoff: 'a pair with the check cut off at the left edge',
};

// ---------------------------------------------------------------- pictures

export interface PictureFacts {
  kind: 'jpeg' | 'tiff' | 'unknown';
  width: number;
  height: number;
  bytes: number;
  comment: string;
}

/** What a picture is, from its header: type, size in pixels and the JPEG comment. */
export function pictureFacts(base64: string): PictureFacts {
  const data = Buffer.from(base64, 'base64');
  const facts: PictureFacts = { kind: 'unknown', width: 0, height: 0, bytes: data.length, comment: '' };
  if (
    data.length > 4 &&
    (data.subarray(0, 4).toString('latin1') === 'II*\0' || data.subarray(0, 4).toString('latin1') === 'MM\0*')
  ) {
    // A TIFF from the second reading: its size is taken as sufficient.
    return { ...facts, kind: 'tiff', width: MIN_WIDTH, height: MIN_HEIGHT };
  }
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return facts;
  facts.kind = 'jpeg';
  let at = 2;
  while (at + 4 <= data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    if (marker === 0xd9 || marker === 0xda) break;
    const length = data.readUInt16BE(at + 2);
    if (marker === 0xfe && !facts.comment)
      facts.comment = data.subarray(at + 4, at + 2 + length).toString('latin1');
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame && at + 9 <= data.length) {
      facts.height = data.readUInt16BE(at + 5);
      facts.width = data.readUInt16BE(at + 7);
    }
    at += 2 + length;
  }
  return facts;
}

/** The values of a picture's comment ("KEY=value;..."), or undefined without one. */
export function checkCode(comment: string): Record<string, string> | undefined {
  const [tag, ...pairs] = comment.split(';');
  if (tag !== 'VZV-CHECK') return undefined;
  const values: Record<string, string> = {};
  for (const pair of pairs) {
    const eq = pair.indexOf('=');
    if (eq > 0) values[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return values;
}

/** Why a picture must be taken again, or undefined when it can be read. */
export function retakeReason(side: 'front' | 'back', facts: PictureFacts | undefined): string | undefined {
  if (!facts) return `No picture of the check's ${side} has arrived. Please take it again.`;
  if (facts.kind === 'unknown')
    return `The picture of the check's ${side} is not a JPEG image. Please retake it.`;
  if (facts.width < MIN_WIDTH || facts.height < MIN_HEIGHT) {
    return `The picture of the check's ${side} is too small (${facts.width} x ${facts.height}). Please retake it closer.`;
  }
  if (facts.kind === 'jpeg' && facts.bytes / (facts.width * facts.height) < MIN_BYTES_PER_PIXEL) {
    return `The picture of the check's ${side} is blank or out of focus. Please retake it.`;
  }
  return undefined;
}

function samplePicture(file: string): string {
  return readFileSync(join(SAMPLES_DIR, file)).toString('base64');
}

// ---------------------------------------------------------------- storage

interface UploadRow {
  side: number;
  image_base64: string;
}

function uploadsOf(db: Database.Database, token: string): { front?: string; back?: string } {
  const rows = db
    .prepare('SELECT side, image_base64 FROM check_uploads WHERE token = ?')
    .all(token) as UploadRow[];
  return {
    front: rows.find((r) => r.side === 0)?.image_base64,
    back: rows.find((r) => r.side === 1)?.image_base64,
  };
}

function pendingReplacement(db: Database.Database): NextPictures | undefined {
  const row = db.prepare('SELECT pictures FROM check_next_pictures WHERE id = 1').get() as
    { pictures: NextPictures } | undefined;
  return row?.pictures;
}

/** Has the next check that arrives replaced by seeded pictures, as if the camera had taken those. */
export function setNextPictures(db: Database.Database, pictures: NextPictures | ''): void {
  if (pictures === '') db.prepare('DELETE FROM check_next_pictures').run();
  else db.prepare('INSERT OR REPLACE INTO check_next_pictures (id, pictures) VALUES (1, ?)').run(pictures);
}

function replacementPicture(db: Database.Database, pictures: NextPictures, side: number): string {
  const row = db
    .prepare('SELECT image_base64 FROM check_samples WHERE name = ?')
    .get(`${pictures}-${side === 0 ? 'front' : 'back'}`) as { image_base64: string } | undefined;
  return row?.image_base64 ?? '';
}

function micrHash(siteId: number, aba: string, account: string, checkNumber: string): string {
  const digits = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');
  return createHash('sha256')
    .update(`${siteId}|${digits(aba)}|${digits(account)}|${Number(checkNumber)}`)
    .digest('hex');
}

// ---------------------------------------------------------------- requests

function modelError(message: string): ServiceError {
  return new ServiceError(400, 1, message);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isBase64(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && /^[A-Za-z0-9+/]*={0,2}$/.test(value);
}

function uploadCheckImage(ctx: Ctx) {
  const session = ctx.session();
  const side = ctx.body.Side;
  if (side !== 0 && side !== 1) throw modelError('Side must be 0 (front) or 1 (back).');
  if (!isBase64(ctx.body.Base64Image)) throw modelError('Base64Image must be the picture as base64 text.');
  let image = ctx.body.Base64Image;
  const replacement = pendingReplacement(ctx.db);
  if (replacement) {
    image = replacementPicture(ctx.db, replacement, side);
    if (side === 1) setNextPictures(ctx.db, '');
  }
  ctx.db
    .prepare(
      'INSERT OR REPLACE INTO check_uploads (token, side, image_base64, replaced, created) VALUES (?, ?, ?, ?, ?)',
    )
    .run(session.token, side, image, replacement ? 1 : 0, new Date().toISOString());
  // Stored: 201 and no body, as the service answers an upload.
  return ctx.reply.code(201).header('content-type', 'text/plain; charset=utf-8').send('');
}

function analyse(ctx: Ctx) {
  const session = ctx.session();
  const { front, back } = uploadsOf(ctx.db, session.token);
  const frontFacts = front === undefined ? undefined : pictureFacts(front);
  const backFacts = back === undefined ? undefined : pictureFacts(back);
  const reason = retakeReason('front', frontFacts) ?? retakeReason('back', backFacts);
  if (reason) return { IQAPassed: false, IQAMessage: reason };
  const code = checkCode(frontFacts!.comment);
  if (code && code.COUNTRY && code.COUNTRY !== 'US') return { IQAPassed: false, IQAMessage: NON_US_MESSAGE };
  const read = code?.ABA ? code : DEMO_CHECK;
  return {
    IQAPassed: true,
    IQAMessage: 'The check passed the image quality analysis.',
    ABANumber: read.ABA,
    AccountNumber: read.ACCOUNT ?? '',
    CheckNumber: Number(read.CHECK ?? 0),
    Amount: Number(read.AMOUNT ?? 0),
  };
}

function readNonUS(ctx: Ctx) {
  const session = ctx.session();
  const sentFront = ctx.body.front_image;
  const sentBack = ctx.body.back_image;
  if (!isBase64(sentFront) || !isBase64(sentBack)) {
    throw modelError('front_image and back_image must be base64 text.');
  }
  // Where seeded pictures stood in for this session's uploads, they stand in here too.
  const replaced = ctx.db
    .prepare('SELECT side, image_base64 FROM check_uploads WHERE token = ? AND replaced = 1')
    .all(session.token) as UploadRow[];
  const front = replaced.find((r) => r.side === 0)?.image_base64 ?? sentFront;
  const back = replaced.find((r) => r.side === 1)?.image_base64 ?? sentBack;
  const code = checkCode(pictureFacts(front).comment);
  if (!code || !code.ABA) throw new ServiceError(400, 3005, 'No MICR line was found on the check.');
  return {
    FrontImage: front,
    BackImage: back,
    CheckType: Number(code.TYPE ?? 0),
    RoutingNumber: code.ABA,
    AccountNumber: code.ACCOUNT ?? '',
    CheckNumber: Number(code.CHECK ?? 0),
    Amount: Number(code.AMOUNT ?? 0),
  };
}

/** A US routing number: nine digits whose weighted sum (3, 7, 1) is a multiple of ten. */
export function validRoutingNumber(aba: string): boolean {
  if (!/^\d{9}$/.test(aba)) return false;
  const d = [...aba].map(Number);
  return (3 * (d[0] + d[3] + d[6]) + 7 * (d[1] + d[4] + d[7]) + (d[2] + d[5] + d[8])) % 10 === 0;
}

function submitCheck(ctx: Ctx) {
  const session = ctx.session();
  const body = ctx.body;
  const account = text(body.AccountNumber).trim();
  const aba = text(body.ABANumber).trim();
  const checkNumber = body.CheckNumber;
  const nonUS = body.FrontImage !== undefined || body.BackImage !== undefined;
  if (!account) throw new ServiceError(400, 3002, 'The account number is missing.');
  if (nonUS ? !/^\d{5}-\d{3}$/.test(aba) : !validRoutingNumber(aba)) {
    throw new ServiceError(400, 3001, `The routing number ${aba} is not valid.`);
  }
  if (typeof checkNumber !== 'number' || !Number.isInteger(checkNumber) || checkNumber < 0) {
    throw new ServiceError(400, 3003, 'The check number is not valid.');
  }
  // The fields every payment shares are checked as for any other payment.
  const shared = sharedFields(ctx, 'ach');
  const hash = micrHash(session.site.id, aba, account, String(checkNumber));
  const earlier = ctx.db
    .prepare(
      `SELECT p.item_number, p.deposit_date FROM check_micr m JOIN payments p ON p.item_number = m.item_number
       WHERE m.micr_hash = ? ORDER BY p.item_number LIMIT 1`,
    )
    .get(hash) as { item_number: number; deposit_date: string } | undefined;
  if (earlier) {
    throw new ServiceError(
      400,
      3004,
      `Duplicate item ${earlier.item_number}, deposited ${earlier.deposit_date.slice(0, 10)}, has the same routing, account and check number.`,
    );
  }
  const uploads = uploadsOf(ctx.db, session.token);
  const frontImage = nonUS ? text(body.FrontImage) : uploads.front;
  const backImage = nonUS ? text(body.BackImage) : uploads.back;
  if (!frontImage || !backImage) throw new ServiceError(400, 2017, 'The check pictures have not arrived.');

  const last4 = account.replace(/[^0-9A-Za-z]/g, '').slice(-4);
  return ctx.db.transaction(() => {
    const reply = take(ctx, 'ach', shared, {
      typeValue: Number(body.CheckType) === 1 ? 1 : 0,
      accountMask: 'XXXXXX' + last4,
      accountLast4: last4,
      abaNumber: aba,
      payorName: '',
      epayBankId: null,
    });
    const itemNumber = reply.ItemNumber as number;
    // The pictures travel as their own rows, not in the kept request.
    const kept = JSON.parse(
      (
        ctx.db.prepare('SELECT request_json FROM payments WHERE item_number = ?').get(itemNumber) as {
          request_json: string;
        }
      ).request_json,
    ) as Record<string, unknown>;
    delete kept.FrontImage;
    delete kept.BackImage;
    ctx.db
      .prepare('UPDATE payments SET check_number = ?, request_json = ? WHERE item_number = ?')
      .run(String(checkNumber), JSON.stringify(kept), itemNumber);
    const now = new Date().toISOString();
    const image = ctx.db.prepare(
      'INSERT INTO payment_images (item_number, kind, image_base64, created) VALUES (?, ?, ?, ?)',
    );
    image.run(itemNumber, 'front', frontImage, now);
    image.run(itemNumber, 'back', backImage, now);
    ctx.db.prepare('INSERT INTO check_micr (item_number, micr_hash) VALUES (?, ?)').run(itemNumber, hash);
    ctx.db.prepare('DELETE FROM check_uploads WHERE token = ?').run(session.token);
    return reply;
  })();
}

// ---------------------------------------------------------------- the area

export const checks: Area = {
  name: 'checks',
  schema: `
    CREATE TABLE check_uploads (
      token TEXT NOT NULL,
      side INTEGER NOT NULL,                -- 0 front, 1 back
      image_base64 TEXT NOT NULL,
      replaced INTEGER NOT NULL DEFAULT 0,  -- 1: a seeded picture stands in for what the app sent
      created TEXT NOT NULL,
      PRIMARY KEY (token, side)
    );
    CREATE TABLE check_micr (
      item_number INTEGER PRIMARY KEY REFERENCES payments(item_number),
      micr_hash TEXT NOT NULL               -- sha256 of site, routing, account and check number
    );
    CREATE INDEX check_micr_hash ON check_micr(micr_hash);
    CREATE TABLE check_samples (
      name TEXT PRIMARY KEY,                -- '<choice>-front', '<choice>-back': 'nonus-front', 'dark-back', ...
      image_base64 TEXT NOT NULL
    );
    CREATE TABLE check_next_pictures (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      pictures TEXT NOT NULL                -- one of NEXT_PICTURES: replaces the next check's two uploads
    );
  `,
  seed(db) {
    const insert = db.prepare('INSERT INTO check_samples (name, image_base64) VALUES (?, ?)');
    insert.run('nonus-front', samplePicture('nonus-check-front.jpg'));
    insert.run('nonus-back', samplePicture('nonus-check-back.jpg'));
    for (const scene of BAD_SCENES) {
      insert.run(`${scene}-front`, scenePicture(scene, 'front'));
      insert.run(`${scene}-back`, scenePicture(scene, 'back'));
    }
  },
  routes(kit) {
    kit.post('/Mobile/api/CheckImage/:token', (ctx) => uploadCheckImage(ctx));
    kit.post('/Mobile/api/IQA/:token', (ctx) => analyse(ctx));
    kit.post('/Mobile/api/OCR/:token', (ctx) => readNonUS(ctx));
    kit.post('/Mobile/api/Check/:token', (ctx) => answerPayment(ctx, submitCheck(ctx)));
    // Not the service's: lets a person have the next check read as another one.
    kit.post('/Sandbox/api/NextCheckPictures', (ctx) => {
      const pictures = text(ctx.body.Pictures);
      if (pictures !== '' && !(NEXT_PICTURES as readonly string[]).includes(pictures)) {
        throw modelError(`Pictures must be one of: ${NEXT_PICTURES.join(', ')}, or empty.`);
      }
      setNextPictures(ctx.db, pictures as NextPictures | '');
      return { Pictures: pictures };
    });
  },
  pages(kit) {
    kit.get('/checks', (ctx) => ctx.reply.type('text/html; charset=utf-8').send(CHECKS_PAGE));
  },
};

const CHECKS_PAGE = switchPage({
  title: 'Check pictures',
  intro:
    'Without a camera the app sends its sample pictures of a US check. Choose what the next check ' +
    'that arrives in an environment is read as; the choice is used once, by the next pair of uploads.',
  label: 'Next check',
  path: '/Sandbox/api/NextCheckPictures',
  field: 'Pictures',
  choices: [
    ...NEXT_PICTURES.map((p): [string, string] => [p, NEXT_PICTURES_TEXT[p]]),
    ['', 'the pictures the app sends'],
  ],
});
