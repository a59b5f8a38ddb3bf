import fs from 'node:fs';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
const QUIET_MODULES = 4;
const BLACK = 16;
const WHITE = 235;

/**
 * Writes a short YUV4MPEG2 (4:2:0) video that shows the QR code of `text`, black on white
 * with a quiet zone, as big as the frame allows; Chromium's fake camera loops it. An empty
 * text films a blank page: a camera that sees no code.
 */
export function writeQrVideo(text: string, file: string): void {
  if (text === '') {
    writeFrames(Buffer.alloc(WIDTH * HEIGHT, WHITE), file);
    return;
  }
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const cell = Math.floor(Math.min(WIDTH, HEIGHT) / (size + 2 * QUIET_MODULES));
  if (cell < 2) throw new Error(`The text is too long for a readable code: ${text.length} characters`);
  const left = Math.floor((WIDTH - cell * size) / 2);
  const top = Math.floor((HEIGHT - cell * size) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < cell; dy++) {
        const start = (top + row * cell + dy) * WIDTH + left + col * cell;
        luma.fill(BLACK, start, start + cell);
      }
    }
  }
  writeFrames(luma, file);
}

function writeFrames(luma: Buffer, file: string): void {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
