// Chromium's fake camera plays a YUV4MPEG2 file: the journeys that scan a code make one of a picture.
import type { Page } from 'playwright-core';

const W = 640;
const H = 480;

/**
 * A one-frame YUV4MPEG2 video of a picture (PNG), centred on white and `fill` of the frame's height,
 * for chromium's fake camera.
 * The browser decodes the picture and converts it to 4:2:0.
 */
export async function y4mOf(page: Page, png: Buffer, fill = 0.8): Promise<Buffer> {
  const planes = await page.evaluate(
    async ({ b64, w, h, f }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, w, h);
      const side = Math.min(w, h) * f;
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(img, (w - side) / 2, (h - side) / 2, side, side);
      const d = ctx.getImageData(0, 0, w, h).data;
      const y = new Uint8Array(w * h);
      const u = new Uint8Array((w / 2) * (h / 2)).fill(128);
      const v = new Uint8Array((w / 2) * (h / 2)).fill(128);
      for (let i = 0; i < w * h; i++) y[i] = Math.round(0.299 * d[i * 4] + 0.587 * d[i * 4 + 1] + 0.114 * d[i * 4 + 2]);
      // No named helpers in here: the test runner's transform would rename them out of the page.
      const out: string[] = [];
      for (const a of [y, u, v]) {
        let s = '';
        for (let i = 0; i < a.length; i += 0x8000) s += String.fromCharCode(...a.subarray(i, i + 0x8000));
        out.push(btoa(s));
      }
      return out;
    },
    { b64: png.toString('base64'), w: W, h: H, f: fill },
  );
  const frame = Buffer.concat(planes.map((p) => Buffer.from(p, 'base64')));
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), frame]);
}
