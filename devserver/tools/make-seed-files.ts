// Draws the demo data's pictures, documents and video into devserver/seed-files.
// The outputs are committed; run again only to change them:
//   npx tsx devserver/tools/make-seed-files.ts   (the video needs ffmpeg)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

import { docx } from './docx';
import { headingSvg, invoiceSvg, receiptSvg, renderJpeg, renderPng, wheelSvg } from './drawings';

/**
 * Resolved from the script's own folder, so the outputs land in the same place whatever directory
 * the command is started from.
 */
const out = path.resolve(__dirname, '..', 'seed-files');

/**
 * Creates missing folders and overwrites an existing file, so a repeated run needs no cleaning
 * first.
 */
function write(relative: string, data: Buffer | Uint8Array): void {
  const file = path.join(out, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${relative} (${data.length} bytes)`);
}

/**
 * The title and subtitle go in as a picture because the standard Helvetica font encodes only Latin
 * text: a Persian string in lines would make drawText throw. Lines and frame repeat on each page;
 * just the page number changes.
 */
async function pdf(title: string, subtitle: string, lines: string[], pages = 1): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(subtitle);
  doc.setCreator('halvex devserver');
  const heading = await doc.embedPng(renderPng(headingSvg(title, subtitle)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    // PDF coordinates start at the bottom left, so y is the picture's lower edge: 842 - 40 - 103 =
    // 699 leaves 40 points above it, and 595 - 2 * 40 = 515 leaves the same at the sides.
    page.drawImage(heading, { x: 40, y: 842 - 40 - 103, width: 515, height: 103 });
    // Baselines step down from 640: 640, 614, 588. The frame's top is at 120 + 200 = 320, so 13
    // lines stay above it (the last at 328); a 14th would fall inside, at 302.
    lines.forEach((line, i) =>
      page.drawText(line, { x: 50, y: 640 - i * 26, size: 14, font, color: rgb(0.15, 0.2, 0.22) }),
    );
    page.drawRectangle({
      x: 50,
      y: 120,
      width: 495,
      height: 200,
      borderColor: rgb(0.0, 0.47, 0.74),
      borderWidth: 2,
    });
    page.drawText(`Page ${n} of ${pages}`, { x: 260, y: 60, size: 11, font, color: rgb(0.4, 0.45, 0.5) });
  }
  return doc.save({ useObjectStreams: false });
}

function video(relative: string): void {
  const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-frames-'));
  const count = 24;
  // The angle runs 0, 15, 30 up to 345. 360 is left out because it would repeat the first frame
  // when the video loops. The zero-padded names f000 to f023 must match the f%03d pattern given to
  // ffmpeg.
  for (let i = 0; i < count; i++) {
    fs.writeFileSync(
      path.join(frames, `f${String(i).padStart(3, '0')}.png`),
      renderPng(wheelSvg((i * 360) / count, 'پاسخ ویدیویی پشتیبانی', 320, 240)),
    );
  }
  const target = path.join(out, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // 24 frames at 12 per second make 2 seconds. yuv420p is the pixel format browsers play widely,
  // and faststart moves the index to the front so playback can begin before the whole file has
  // arrived.
  const run = spawnSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-framerate',
      '12',
      '-i',
      path.join(frames, 'f%03d.png'),
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      target,
    ],
    { stdio: 'inherit' },
  );
  fs.rmSync(frames, { recursive: true, force: true });
  // A missing ffmpeg sets error; a failed run gives a non-zero status, or null when a signal ended
  // it. Either way the script only warns, and the files written before stay.
  if (run.error || run.status !== 0) {
    console.warn(`${relative}: ffmpeg failed or is missing, the video was not made`);
    return;
  }
  console.log(`${relative} (${fs.statSync(target).size} bytes)`);
}

async function main(): Promise<void> {
  write('files/uploads/pays/receipt-1001.jpg', renderJpeg(receiptSvg('۴۵۱۲۰۹', '۱۲٬۵۰۰٬۰۰۰', '#2e7d32')));
  write('files/uploads/pays/receipt-1002.png', renderPng(receiptSvg('۷۸۲۳۳۱', '۳٬۲۰۰٬۰۰۰', '#6a1b9a')));
  write(
    'files/uploads/pdfs/letter-2001.pdf',
    await pdf('مراسله', 'نامه شماره ۲۰۰۱', ['Payment letter 2001', 'Customer: demo']),
  );
  write(
    'files/uploads/pdfs/letter-2002.pdf',
    await pdf('مراسله', 'نامه شماره ۲۰۰۲', ['Payment letter 2002', 'Customer: demo'], 2),
  );
  write('files/factors/2024/invoice-3001.png', renderPng(invoiceSvg('۳۰۰۱')));
  write('files/factors/2024/INVOICE-3002.PNG', renderPng(invoiceSvg('۳۰۰۲')));
  write(
    'files/factors/2024/invoice-3003.pdf',
    await pdf('فاکتور', 'فاکتور شماره ۳۰۰۳', ['After-sales invoice 3003', 'Spindle service']),
  );
  write(
    'files/factors/png-scans/invoice-3004.pdf',
    await pdf('فاکتور', 'فاکتور شماره ۳۰۰۴', ['After-sales invoice 3004', 'Scanned copy']),
  );
  write('files/ticketResponses/answer-photo.jpg', renderJpeg(wheelSvg(0, 'عکس سنگ پس از تعویض')));
  write('files/ticketResponses/ANSWER-PHOTO-2.JPG', renderJpeg(wheelSvg(20, 'محل پیچ تنظیم')));
  write(
    'files/ticketResponses/answer-manual.pdf',
    await pdf('راهنما', 'راهنمای تنظیم میز', ['Cross table adjustment', 'Step 1: stop the main motor'], 3),
  );
  write('files/ticketResponses/answer-form.docx', docx(['فرم درخواست سرویس', 'لطفا فرم را تکمیل کنید.']));
  write(
    'contracts/contract-1.pdf',
    await pdf('قرارداد', 'قرارداد فروش دستگاه', ['Sales contract', 'Machine: bench-top grinder'], 2),
  );
  write(
    'contracts/contract-2.pdf',
    await pdf('قرارداد', 'قرارداد خدمات پس از فروش', ['Service contract', 'Two years'], 3),
  );
  video('files/ticketResponses/answer-video.mp4');
}

void main();
