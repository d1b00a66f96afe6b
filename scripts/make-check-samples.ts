// Draws the sample pictures that stand in for the camera in the Test environment:
// a check's front and back (one US check, one non-US check) and a receipt for the
// additional images. It also draws the pictures a phone should not send as they
// are (blurred, dark, with a glare spot, taken too far away, cut off at an edge) and
// two good ones of a check lying on a desk; those never go into the app: the
// sandbox hands them out, and the tests and the benchmark judge them. Each picture
// is drawn in headless Chromium's canvas, encoded there as a JPEG, and given a
// comment segment with the values the stand-in service "reads" from it.
// Run: npx tsx scripts/make-check-samples.ts
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SCENES, SCENES_DIR, type Scene } from '../sandbox/check-scenes';

const OUT = join(import.meta.dirname, '..', 'src', 'assets', 'samples');

interface Sample {
  file: string;
  kind: 'front' | 'back' | 'receipt';
  /** Drawn at this size and shrunk to a quarter: a check photographed from too far away. */
  farAway?: boolean;
  /** How the check lies in front of the camera; the check edge to edge unless told. */
  scene?: Scene;
  /** Where the file goes; the app's samples directory unless told. */
  dir?: string;
  /** What the stand-in service reads from the picture (the JPEG comment). */
  code: string;
  bank: string;
  payor: string;
  micr: string;
  amount: string;
  number: string;
}

const samples: Sample[] = [
  {
    file: 'check-front.jpg',
    kind: 'front',
    code: 'VZV-CHECK;COUNTRY=US;ABA=021000021;ACCOUNT=4567890123;CHECK=1042;AMOUNT=150.00',
    bank: 'First Demo Bank of Ohio',
    payor: 'Acme Hardware LLC',
    micr: '⑆021000021⑆ 4567890123⑈ 1042',
    amount: '150.00',
    number: '1042',
  },
  {
    file: 'check-back.jpg',
    kind: 'back',
    code: 'VZV-CHECK;COUNTRY=US;SIDE=BACK',
    bank: '',
    payor: '',
    micr: '',
    amount: '',
    number: '',
  },
  {
    file: 'nonus-check-front.jpg',
    kind: 'front',
    code: 'VZV-CHECK;COUNTRY=CA;ABA=12345 678;ACCOUNT=12 34-5678;CHECK=2207;AMOUNT=75.25;TYPE=1',
    bank: 'Banque Démo du Nord',
    payor: 'Northern Lumber Ltd.',
    micr: '⑈2207⑈ ⑆12345⑉678⑆ 12345678⑈',
    amount: '75.25',
    number: '2207',
  },
  {
    file: 'nonus-check-back.jpg',
    kind: 'back',
    code: 'VZV-CHECK;COUNTRY=CA;SIDE=BACK',
    bank: '',
    payor: '',
    micr: '',
    amount: '',
    number: '',
  },
  {
    file: 'far-away-check.jpg',
    kind: 'front',
    farAway: true,
    dir: SCENES_DIR,
    code: 'VZV-CHECK;COUNTRY=US;ABA=021000021;ACCOUNT=4567890123;CHECK=1043;AMOUNT=20.00',
    bank: 'First Demo Bank of Ohio',
    payor: 'Acme Hardware LLC',
    micr: '⑆021000021⑆ 4567890123⑈ 1043',
    amount: '20.00',
    number: '1043',
  },
  {
    file: 'receipt.jpg',
    kind: 'receipt',
    code: 'VZV-IMAGE;KIND=RECEIPT',
    bank: '',
    payor: 'Acme Hardware LLC',
    micr: '',
    amount: '150.00',
    number: '',
  },
];

const US_FRONT = samples[0];
const US_BACK = samples[1];
SCENES.forEach((scene, i) => {
  // A check number of its own for each scene, so that no scene repeats another's check.
  const number = String(1101 + i);
  samples.push(
    {
      ...US_FRONT,
      file: `${scene}-front.jpg`,
      scene,
      dir: SCENES_DIR,
      code: US_FRONT.code.replace('CHECK=1042', 'CHECK=' + number),
      micr: US_FRONT.micr.replace('1042', number),
      number,
    },
    { ...US_BACK, file: `${scene}-back.jpg`, scene, dir: SCENES_DIR },
  );
});

/** Puts a JPEG comment segment (FFFE) right after the start-of-image marker. */
function withComment(jpeg: Buffer, comment: string): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  const text = Buffer.from(comment, 'latin1');
  const segment = Buffer.alloc(4 + text.length);
  segment[0] = 0xff;
  segment[1] = 0xfe;
  segment.writeUInt16BE(text.length + 2, 2);
  text.copy(segment, 4);
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

function draw(sample: Sample): string {
  // Runs in the page: returns the canvas's JPEG as a data URL.
  const canvas = document.createElement('canvas');
  const receipt = sample.kind === 'receipt';
  canvas.width = receipt ? 960 : 1600;
  canvas.height = receipt ? 1280 : 720;
  const g = canvas.getContext('2d')!;
  const w = canvas.width;
  const h = canvas.height;
  // Seeded noise so that the pictures come out the same on every run.
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  g.fillStyle = receipt ? '#fbfbf7' : sample.kind === 'front' ? '#e9f1ea' : '#f1efe6';
  g.fillRect(0, 0, w, h);
  // Safety paper: fine wavy lines and speckles.
  g.lineWidth = 1;
  for (let y = 0; y < h; y += 9) {
    g.strokeStyle = `rgba(60, 110, 80, ${0.08 + rnd() * 0.08})`;
    g.beginPath();
    for (let x = 0; x <= w; x += 16) g.lineTo(x, y + Math.sin((x + y * 3) / 40) * 4);
    g.stroke();
  }
  for (let i = 0; i < 9000; i++) {
    g.fillStyle = `rgba(0, 0, 0, ${rnd() * 0.12})`;
    g.fillRect(rnd() * w, rnd() * h, 2, 2);
  }
  g.fillStyle = '#1d2b22';
  if (sample.kind === 'front') {
    g.strokeStyle = '#2d4d3a';
    g.lineWidth = 6;
    g.strokeRect(18, 18, w - 36, h - 36);
    g.font = 'bold 44px serif';
    g.fillText(sample.payor, 60, 95);
    g.font = '28px serif';
    g.fillText('120 Market Street, Springfield', 60, 135);
    g.font = 'bold 40px monospace';
    g.fillText(sample.number, w - 190, 95);
    g.font = '30px serif';
    g.fillText('DATE ____________', w - 520, 190);
    g.fillText('PAY TO THE ORDER OF', 60, 280);
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(400, 285);
    g.lineTo(w - 360, 285);
    g.stroke();
    g.font = 'italic 38px serif';
    g.fillText('Demo Supply Co.', 430, 272);
    g.strokeRect(w - 330, 235, 270, 66);
    g.font = 'bold 40px monospace';
    g.fillText('$ ' + sample.amount, w - 315, 282);
    g.font = '30px serif';
    g.fillText('DOLLARS', w - 250, 380);
    g.beginPath();
    g.moveTo(60, 385);
    g.lineTo(w - 270, 385);
    g.stroke();
    g.font = 'bold 30px sans-serif';
    g.fillText(sample.bank, 60, 470);
    g.font = 'italic 46px cursive';
    g.fillText('J. Q. Payor', w - 560, 555);
    g.beginPath();
    g.moveTo(w - 600, 570);
    g.lineTo(w - 80, 570);
    g.stroke();
    g.font = '44px monospace';
    g.fillText(sample.micr, 120, h - 60);
  } else if (sample.kind === 'back') {
    g.strokeStyle = '#555';
    g.lineWidth = 2;
    g.font = 'bold 26px sans-serif';
    g.fillText('ENDORSE HERE', w - 470, 70);
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      g.moveTo(w - 520, 130 + i * 60);
      g.lineTo(w - 60, 130 + i * 60);
      g.stroke();
    }
    g.font = 'italic 40px cursive';
    g.fillText('For Deposit Only', w - 500, 120);
    g.font = '20px sans-serif';
    g.fillText('DO NOT WRITE, STAMP OR SIGN BELOW THIS LINE', w - 520, 340);
    g.font = '18px monospace';
    for (let i = 0; i < 8; i++) g.fillText('RESERVED FOR FINANCIAL INSTITUTION USE', 80, 420 + i * 32);
  } else {
    g.font = 'bold 48px monospace';
    g.fillText('DEMO SUPPLY CO.', 200, 110);
    g.font = '30px monospace';
    const lines = [
      'Receipt of goods',
      '',
      'Customer: ' + sample.payor,
      '',
      '10 x Hinges         45.00',
      ' 4 x Door handles   60.00',
      ' 1 x Freight        45.00',
      '------------------------',
      'Total              ' + sample.amount,
      '',
      'Signed: ____________',
    ];
    lines.forEach((line, i) => g.fillText(line, 110, 220 + i * 54));
  }
  if (sample.farAway) {
    const small = document.createElement('canvas');
    small.width = w / 4;
    small.height = h / 4;
    small.getContext('2d')!.drawImage(canvas, 0, 0, small.width, small.height);
    return small.toDataURL('image/jpeg', 0.6);
  }
  const scene = sample.scene;
  if (!scene) return canvas.toDataURL('image/jpeg', 0.6);
  const out = document.createElement('canvas');
  const o = out.getContext('2d')!;
  if (scene === 'blurred' || scene === 'dark' || scene === 'glare') {
    // The check edge to edge, as the app's samples are, spoilt one way.
    out.width = w;
    out.height = h;
    if (scene === 'blurred') o.filter = 'blur(5px)';
    o.drawImage(canvas, 0, 0);
    o.filter = 'none';
    if (scene === 'dark') {
      o.fillStyle = 'rgba(0, 0, 0, 0.72)';
      o.fillRect(0, 0, w, h);
    } else if (scene === 'glare') {
      const x = w * 0.62;
      const y = h * 0.42;
      const spot = o.createRadialGradient(x, y, 0, x, y, 210);
      spot.addColorStop(0, 'rgba(255, 255, 255, 1)');
      spot.addColorStop(0.55, 'rgba(255, 255, 255, 1)');
      spot.addColorStop(1, 'rgba(255, 255, 255, 0)');
      o.fillStyle = spot;
      o.fillRect(0, 0, w, h);
    }
    return out.toDataURL('image/jpeg', 0.6);
  }
  // A phone held over a check on a dark desk: the frame is 4:3, the check lies in it.
  out.width = 1600;
  out.height = 1200;
  o.fillStyle = '#4a3b30';
  o.fillRect(0, 0, out.width, out.height);
  for (let y = 0; y < out.height; y += 3) {
    o.fillStyle = `rgba(20, 12, 6, ${rnd() * 0.25})`;
    o.fillRect(0, y, out.width, 2);
  }
  const place = {
    // Long side 1400 of 1600, turned a little: a good picture.
    desk: { width: 1400, x: 800, y: 600, turn: 0.035 },
    // Long side 480: the check is a small part of the picture.
    faraway: { width: 480, x: 800, y: 620, turn: -0.05 },
    // Long side 1500 with its left quarter out of the frame.
    cutoff: { width: 1500, x: 500, y: 600, turn: 0.02 },
  }[scene];
  const height = (place.width * h) / w;
  o.save();
  o.translate(place.x, place.y);
  o.rotate(place.turn);
  o.shadowColor = 'rgba(0, 0, 0, 0.5)';
  o.shadowBlur = 18;
  o.drawImage(canvas, -place.width / 2, -height / 2, place.width, height);
  o.restore();
  return out.toDataURL('image/jpeg', 0.6);
}

function chromiumPath(): string | undefined {
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return undefined;
  }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumPath() });
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto('about:blank');
  for (const sample of samples) {
    const dataUrl = await page.evaluate(draw, sample);
    const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    const file = join(sample.dir ?? OUT, sample.file);
    writeFileSync(file, withComment(jpeg, sample.code));
    process.stdout.write(`${sample.file}: ${Math.round(jpeg.length / 1024)} KB\n`);
  }
} finally {
  await browser.close();
}
