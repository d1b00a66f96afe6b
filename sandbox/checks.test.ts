// Check image payments over real HTTP on loopback.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from './server';
import { NON_US_MESSAGE } from './areas/checks';
import { BAD_SCENES, SCENES_DIR, scenePicture } from './check-scenes';
import { duplicateItemNumber } from '@/js/check-records';

/**
 * One sandbox serves all tests, and payments filed by one stay for the next. Tests keep their
 * uploads apart by taking a session of their own.
 */
let sandbox: Sandbox;
let dataDir: string;

/**
 * Gives bare base64 without a "data:" prefix, the form the upload endpoint takes.
 */
const sample = (file: string) =>
  readFileSync(join(import.meta.dirname, '..', 'src', 'assets', 'samples', file)).toString('base64');
const US_FRONT = sample('check-front.jpg');
const US_BACK = sample('check-back.jpg');
const NONUS_FRONT = sample('nonus-check-front.jpg');
const NONUS_BACK = sample('nonus-check-back.jpg');
/**
 * This picture comes from the sandbox's own samples, not from the app's assets like the four
 * above.
 */
const FAR_AWAY = readFileSync(join(SCENES_DIR, 'far-away-check.jpg')).toString('base64');

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vzv-checks-'));
  sandbox = await startSandbox({ dataDir, fresh: true });
});
afterAll(async () => {
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown) {
  const response = await fetch(sandbox.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  // A stored picture is answered with an empty body, on which `response.json()` would throw.
  // Reading text first lets that case become an empty record.
  const text = await response.text();
  return { status: response.status, text, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * Writes a session row straight into Production instead of signing in, so user 1 and site 1 must
 * exist in the seeded data. `last_seen` is the present time, which keeps the session from counting
 * as idle.
 */
function session(): string {
  const token = 'check-token-' + Math.random().toString(16).slice(2);
  sandbox.dbs.production
    .prepare('INSERT INTO sessions (token, user_id, site_id, created, last_seen) VALUES (?, 1, 1, ?, ?)')
    .run(token, Date.now(), Date.now());
  return token;
}

async function upload(token: string, front: string, back: string) {
  return [
    await post(`/Mobile/api/CheckImage/${token}`, { Side: 0, Base64Image: front }),
    await post(`/Mobile/api/CheckImage/${token}`, { Side: 1, Base64Image: back }),
  ];
}

/**
 * The defaults describe the check on the US sample pictures, and the two invoices add up to its
 * amount: 100 + 50 = 150. `values` is spread last, so a test can replace a single field and leave
 * the rest valid.
 */
function checkBody(values: Record<string, unknown>) {
  return {
    AccountNumber: '4567890123',
    ABANumber: '021000021',
    CheckNumber: 1042,
    NameOnAccount: '',
    EPayCustomerId: 0,
    Amount: 150,
    PayDate: '12/23/2026',
    Field1: '',
    Field2: '',
    Field3: '',
    LedgerData: '',
    RowDelimiter: '|',
    FieldDelimiter: '~',
    Settlement: 501,
    SelectedInvoices: [
      { InvoiceId: 1, InvoiceNumber: 'INV-1', PaymentAmount: 100, Reason: '', OtherReason: '' },
      { InvoiceId: 2, InvoiceNumber: 'INV-2', PaymentAmount: 50, Reason: '', OtherReason: '' },
    ],
    CheckType: -1,
    ...values,
  };
}

describe('a US check', () => {
  // Follows one check through the whole sequence: both uploads, the analysis that reads them, the
  // payment, and then the same check from another session. The item number from the payment leads
  // to the rows checked afterwards and is expected again in the refusal.
  it('is stored, read from its pictures, filed as a payment with its images, and refused a second time', async () => {
    const token = session();
    const stored = await upload(token, US_FRONT, US_BACK);
    expect(stored.map((r) => [r.status, r.text])).toEqual([
      [201, ''],
      [201, ''],
    ]);

    const read = await post(`/Mobile/api/IQA/${token}`, {
      DeviceId: 'd',
      DeviceDescription: 'Dozo Simulator',
    });
    expect(read.json).toMatchObject({
      IQAPassed: true,
      ABANumber: '021000021',
      AccountNumber: '4567890123',
      CheckNumber: 1042,
      Amount: 150,
    });

    const paid = await post(`/Mobile/api/Check/${token}`, checkBody({}));
    expect(paid.status).toBe(200);
    const item = paid.json.ItemNumber as number;
    // The mask keeps the length of the account number: ten digits become six X and the last four,
    // 0123.
    expect(paid.json).toMatchObject({ StatusFlag: 'Approved', Amount: 150, AccountMask: 'XXXXXX0123' });
    const db = sandbox.dbs.production;
    // Only the last four digits of the account may reach the table. The check number was sent as a
    // number and is stored as text, and a `CheckType` of -1 is filed as type 0, a personal check.
    expect(
      db
        .prepare('SELECT type_value, account_number, check_number FROM payments WHERE item_number = ?')
        .get(item),
    ).toEqual({
      type_value: 0,
      account_number: '0123',
      check_number: '1042',
    });
    // The stored request must not give away the full account number that the column beside it
    // leaves out.
    expect(db.prepare('SELECT request_json FROM payments WHERE item_number = ?').get(item)).not.toMatchObject(
      {
        request_json: expect.stringContaining('4567890123'),
      },
    );
    const images = db
      .prepare('SELECT kind, image_base64 FROM payment_images WHERE item_number = ?')
      .all(item) as Array<{
      kind: string;
      image_base64: string;
    }>;
    expect(images.map((i) => i.kind)).toEqual(['front', 'back']);
    expect(images[0].image_base64).toBe(US_FRONT);
    expect(db.prepare('SELECT COUNT(*) AS n FROM payment_invoices WHERE item_number = ?').get(item)).toEqual({
      n: 2,
    });
    // Paying uses up the uploads, so the session's next check cannot pick up these pictures.
    expect(db.prepare('SELECT COUNT(*) AS n FROM check_uploads WHERE token = ?').get(token)).toEqual({
      n: 0,
    });

    // A new session and another amount, 20 instead of 150, change nothing: the check is still
    // recognised as the one already paid.
    const again = session();
    await upload(again, US_FRONT, US_BACK);
    const duplicate = await post(`/Mobile/api/Check/${again}`, checkBody({ Amount: 20 }));
    expect(duplicate.status).toBe(400);
    expect(duplicate.json.ErrorCode).toBe(3004);
    // The app finds the item number in the message.
    expect(duplicateItemNumber(duplicate.json.Message)).toBe(String(item));
  });

  // Each row spoils one field of an otherwise valid body. The routing check digit weighs the nine
  // digits by 3, 7 and 1 in turn and wants a sum divisible by 10: 021000021 gives 14 + 1 + 14 + 1
  // = 30, while 021000022 gives 31.
  it.each([
    ['a routing number that fails its check digit', { ABANumber: '021000022' }, 3001],
    ['a negative check number', { CheckNumber: -4 }, 3003],
    ['no amount', { Amount: 0 }, 1],
  ])('refuses %s', async (_name, values, code) => {
    const token = session();
    await upload(token, US_FRONT, US_BACK);
    // Number 5000 keeps these bodies from being refused as duplicates of check 1042, paid above.
    // `values` follows it, so the row with -4 still sends -4.
    const answer = await post(`/Mobile/api/Check/${token}`, checkBody({ CheckNumber: 5000, ...values }));
    expect(answer.json.ErrorCode).toBe(code);
  });
});

describe('the quality analysis', () => {
  // Each row pairs one bad picture with a good one, and the message must name the bad side. The
  // second bad picture is valid base64, so the upload takes it and only the analysis notices that
  // it is no JPEG.
  it.each([
    ['a picture taken too far away', FAR_AWAY, US_BACK, /front is too small \(400 x 180\)/],
    [
      'a back that is not a picture',
      US_FRONT,
      Buffer.from('not a picture at all').toString('base64'),
      /back is not a JPEG/,
    ],
  ])('asks to retake %s', async (_name, front, back, message) => {
    const token = session();
    await upload(token, front, back);
    const answer = await post(`/Mobile/api/IQA/${token}`, {});
    expect(answer.json.IQAPassed).toBe(false);
    expect(answer.json.IQAMessage).toMatch(message);
    expect(answer.json.IQAMessage).toMatch(/retake/);
  });

  // A missing side is reported as a failed analysis that names it, not as an error code.
  it('asks for pictures when only the front has arrived', async () => {
    const token = session();
    await post(`/Mobile/api/CheckImage/${token}`, { Side: 0, Base64Image: US_FRONT });
    const answer = await post(`/Mobile/api/IQA/${token}`, {});
    expect(answer.json).toMatchObject({ IQAPassed: false, IQAMessage: expect.stringContaining('back') });
  });

  // Side 2 is neither front nor back, and "<" and ">" are outside the base64 alphabet. Both are
  // refused at the upload, before any analysis.
  it('refuses an upload that is not base64 or has no side', async () => {
    const token = session();
    expect(
      (await post(`/Mobile/api/CheckImage/${token}`, { Side: 2, Base64Image: US_FRONT })).json.ErrorCode,
    ).toBe(1);
    expect(
      (await post(`/Mobile/api/CheckImage/${token}`, { Side: 0, Base64Image: '<img>' })).json.ErrorCode,
    ).toBe(1);
  });

  it('needs a session', async () => {
    expect((await post('/Mobile/api/IQA/nope', {})).json.ErrorCode).toBe(2009);
  });
});

describe('a check from outside the United States', () => {
  // The analysis turns the check down, but the session and its uploads stay usable: OCR then reads
  // the pictures and the payment goes through with what it found.
  it('is refused by the analysis in exactly the words the app looks for, read by OCR and filed', async () => {
    const token = session();
    await upload(token, NONUS_FRONT, NONUS_BACK);
    expect((await post(`/Mobile/api/IQA/${token}`, {})).json).toEqual({
      IQAPassed: false,
      IQAMessage: NON_US_MESSAGE,
    });
    // The comparison above uses the server's own constant and would follow any change to it. This
    // line fixes the literal words.
    expect(NON_US_MESSAGE).toBe('Only United States Checks can be processed.');

    // The amount is sent as 0 and comes back as 75.25, so it is taken from the reading and not
    // from the request.
    const read = await post(`/Mobile/api/OCR/${token}`, {
      front_image: NONUS_FRONT,
      back_image: NONUS_BACK,
      amount: 0,
      ocr_type: 0,
    });
    // Numbers come back with their spaces, as '12345 678'.
    expect(read.json).toMatchObject({
      FrontImage: NONUS_FRONT,
      BackImage: NONUS_BACK,
      CheckType: 1,
      RoutingNumber: '12345 678',
      AccountNumber: '12 34-5678',
      CheckNumber: 2207,
      Amount: 75.25,
    });

    // With `CheckType` 1 the eight-digit '12345-678' is accepted as a routing number, though it
    // could not pass the nine-digit US rule.
    const paid = await post(
      `/Mobile/api/Check/${token}`,
      checkBody({
        AccountNumber: '1234-5678',
        ABANumber: '12345-678',
        CheckNumber: 2207,
        Amount: 75.25,
        CheckType: 1,
        FrontImage: NONUS_FRONT,
        BackImage: NONUS_BACK,
      }),
    );
    expect(paid.status).toBe(200);
    const row = sandbox.dbs.production
      .prepare('SELECT type_value FROM payments WHERE item_number = ?')
      .get(paid.json.ItemNumber) as { type_value: number };
    expect(row.type_value).toBe(1);
  });

  it('is what the next check reads as once a person has asked for it', async () => {
    // The request names no session, so the choice waits in the sandbox for whichever check is
    // uploaded next.
    const set = await post('/Sandbox/api/NextCheckPictures', { Pictures: 'nonus' });
    expect(set.status).toBe(200);
    const token = session();
    await upload(token, US_FRONT, US_BACK);
    // The uploads were the US pictures, so this message shows that they were swapped for the
    // chosen pair.
    expect((await post(`/Mobile/api/IQA/${token}`, {})).json.IQAMessage).toBe(NON_US_MESSAGE);
    // The second reading reads the same stand-in pictures, whatever the app sends again.
    const read = await post(`/Mobile/api/OCR/${token}`, { front_image: US_FRONT, back_image: US_BACK });
    expect(read.json).toMatchObject({ RoutingNumber: '12345 678', FrontImage: NONUS_FRONT });
    // Used once: the next check is read from its own pictures again.
    const next = session();
    await upload(next, US_FRONT, US_BACK);
    expect((await post(`/Mobile/api/IQA/${next}`, {})).json.IQAPassed).toBe(true);
    // A value that names no set of pictures, here a path, is answered with code 1.
    expect((await post('/Sandbox/api/NextCheckPictures', { Pictures: '../x' })).json.ErrorCode).toBe(1);
  });

  // Each run uploads both sides and so uses up its pair, leaving nothing over for the next scene.
  it.each(BAD_SCENES)('hands out the %s pair in place of the next two uploads', async (scene) => {
    expect((await post('/Sandbox/api/NextCheckPictures', { Pictures: scene })).status).toBe(200);
    const token = session();
    await upload(token, US_FRONT, US_BACK);
    // Rows are compared in order, hence the sorting by side. `replaced` marks a picture that was
    // not the one the app sent.
    const stored = sandbox.dbs.production
      .prepare('SELECT side, image_base64, replaced FROM check_uploads WHERE token = ? ORDER BY side')
      .all(token);
    expect(stored).toEqual([
      { side: 0, image_base64: scenePicture(scene, 'front'), replaced: 1 },
      { side: 1, image_base64: scenePicture(scene, 'back'), replaced: 1 },
    ]);
  });
});
