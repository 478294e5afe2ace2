import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../../scripts/chromium.mjs';

// The compressor needs a browser (canvas, worker, image decoding): the app's own module runs in
// Chromium, served by Vite, on a camera-like fixture photo made in the page.

const root = fileURLToPath(new URL('../../..', import.meta.url));
let vite: ViteDevServer;
let server: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  vite = await createViteServer({ root, server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'error' });
  server = createServer((req, res) => {
    if (req.url === '/__photo')
      return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><meta charset="utf-8">');
    vite.middlewares(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  browser = await chromium.launch({ executablePath: await chromiumPath(), args: ['--no-sandbox'] });
  page = await browser.newPage();
  const { port } = server.address() as { port: number };
  await page.goto(`http://127.0.0.1:${port}/__photo`);
  await page.addScriptTag({
    type: 'module',
    content: "import { shrinkPhoto } from '/src/platform/capacitor/photoSize.ts'; window.__shrink = shrinkPhoto;",
  });
  await page.waitForFunction(() => '__shrink' in window);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  await vite?.close();
});

interface Result {
  before: number;
  after: number;
  type: string;
  width: number;
  height: number;
  /** Mean red and blue of the left and right thirds of the result, as shown. */
  left: [number, number];
  right: [number, number];
}

/**
 * A 4000x3000 JPEG as a camera stores it: red in its top half, blue in its bottom half, with grain
 * so that it weighs some megabytes, and (unless `orientation` is 0) an EXIF orientation tag.
 * Orientation 6 says "turn a quarter clockwise to show": shown upright it is 3000x4000, red on the right.
 */
function shrinkFixture(p: Page, width: number, height: number, orientation: number): Promise<Result> {
  return p.evaluate(
    async ({ width, height, orientation }) => {
      const c = new OffscreenCanvas(width, height);
      const g = c.getContext('2d')!;
      const img = g.createImageData(width, height);
      let seed = 11;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = (seed % 60) - 30;
          const i = (y * width + x) * 4;
          const top = y < height / 2;
          img.data[i] = (top ? 220 : 30) + n;
          img.data[i + 1] = 60 + n;
          img.data[i + 2] = (top ? 30 : 220) + n;
          img.data[i + 3] = 255;
        }
      }
      g.putImageData(img, 0, 0);
      let bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
      if (orientation) {
        // APP1 "Exif", big-endian TIFF header, one IFD entry: 0x0112 Orientation, SHORT, 1 value.
        const app1 = [
          0xff,
          0xe1,
          0x00,
          0x22,
          0x45,
          0x78,
          0x69,
          0x66,
          0x00,
          0x00,
          0x4d,
          0x4d,
          0x00,
          0x2a,
          0x00,
          0x00,
          0x00,
          0x08,
          0x00,
          0x01,
          0x01,
          0x12,
          0x00,
          0x03,
          0x00,
          0x00,
          0x00,
          0x01,
          0x00,
          orientation,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
          0x00,
        ];
        const out = new Uint8Array(bytes.length + app1.length);
        out.set(bytes.subarray(0, 2));
        out.set(app1, 2);
        out.set(bytes.subarray(2), 2 + app1.length);
        bytes = out;
      }
      const photo = new File([bytes], 'IMG_0001.jpg', { type: 'image/jpeg' });
      const shrink = (window as unknown as { __shrink: (b: Blob) => Promise<Blob> }).__shrink;
      const shrunk = await shrink(photo);
      // Decoded as stored, without applying any orientation the result might still carry.
      const bmp = await createImageBitmap(shrunk, { imageOrientation: 'none' } as ImageBitmapOptions);
      const v = new OffscreenCanvas(bmp.width, bmp.height);
      const vg = v.getContext('2d')!;
      vg.drawImage(bmp, 0, 0);
      const mean = (x0: number, x1: number): [number, number] => {
        const d = vg.getImageData(
          Math.floor(x0 * bmp.width),
          Math.floor(bmp.height * 0.4),
          Math.floor((x1 - x0) * bmp.width),
          Math.floor(bmp.height * 0.2),
        ).data;
        let r = 0;
        let b = 0;
        for (let i = 0; i < d.length; i += 4) {
          r += d[i]!;
          b += d[i + 2]!;
        }
        return [Math.round(r / (d.length / 4)), Math.round(b / (d.length / 4))];
      };
      return {
        before: photo.size,
        after: shrunk.size,
        type: shrunk.type,
        width: bmp.width,
        height: bmp.height,
        left: mean(0, 0.33),
        right: mean(0.67, 1),
      };
    },
    { width, height, orientation },
  );
}

describe('photos for upload', () => {
  it('a 4000x3000 camera photo turned by its EXIF tag goes as an upright JPEG of at most 1600 px and 400 KB', async () => {
    const r = await shrinkFixture(page, 4000, 3000, 6);
    expect(r.before).toBeGreaterThan(1_000_000);
    expect(r.type).toBe('image/jpeg');
    expect(r.after).toBeLessThanOrEqual(400_000);
    expect(Math.max(r.width, r.height)).toBeLessThanOrEqual(1600);
    expect(Math.max(r.width, r.height)).toBeGreaterThanOrEqual(1200);
    // Upright: portrait, with the camera's top (red) on the right.
    expect(r.height).toBeGreaterThan(r.width);
    expect(r.right[0]).toBeGreaterThan(r.right[1] + 100);
    expect(r.left[1]).toBeGreaterThan(r.left[0] + 100);
  }, 60_000);

  it('a small photo keeps its size in pixels and its way up', async () => {
    const r = await shrinkFixture(page, 800, 600, 0);
    expect([r.type, r.width, r.height]).toEqual(['image/jpeg', 800, 600]);
    expect(r.after).toBeLessThanOrEqual(400_000);
    // Not turned: red (the top) shows neither left nor right more than the other.
    expect(Math.abs(r.left[0] - r.right[0])).toBeLessThan(30);
  }, 60_000);
});
