// Draws the placeholder pictures of assets/img with the local Chromium. A deployment replaces them with the
// school's own; run `node scripts/make-placeholder-images.mjs` to draw them again.
import { launchChromium } from './chromium.mjs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, one folder up, so the pictures land in the same place
 * whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => path.join(root, 'assets', 'img', name);

/**
 * The drawing keeps its 200-unit viewBox whatever `size` is, so outline, stroke and lettering
 * scale together; at 200, one unit is one CSS pixel.
 */
const shield = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <path d="M100 8 L180 36 V100 C180 150 145 182 100 194 C55 182 20 150 20 100 V36 Z"
        fill="#F6CE3C" stroke="#1f1f1f" stroke-width="8"/>
  <path d="M100 30 L160 52 V100 C160 136 135 160 100 170 C65 160 40 136 40 100 V52 Z" fill="#ffffff"/>
  <text x="100" y="125" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
        font-size="54" fill="#1f1f1f">ZOR</text>
</svg>`;

/**
 * `width` and `height` become the viewport, so the markup has to fill exactly that box: the logo's
 * 200 px shield with 30 px of padding on each side makes 260. `transparent` is set only on PNG
 * entries, as JPEG has no alpha channel.
 */
const pictures = [
  {
    name: 'instituto-zor.png',
    width: 640,
    height: 240,
    transparent: true,
    html: `<div style="display:flex;align-items:center;gap:24px;height:240px;padding:0 20px">
      ${shield(200)}
      <div style="font-family:DejaVu Sans,sans-serif;color:#1f1f1f">
        <div style="font-size:30px;letter-spacing:6px">INSTITUTO</div>
        <div style="font-size:86px;font-weight:700;line-height:1">ZOR</div>
        <div style="font-size:20px;color:#8a6d00">Vodivez</div>
      </div></div>`,
  },
  {
    name: 'Logo-solido.png',
    width: 260,
    height: 260,
    transparent: true,
    html: `<div style="padding:30px">${shield(200)}</div>`,
  },
  {
    name: 'fondo-alumnos-home.jpg',
    width: 1080,
    height: 270,
    html: `<div style="width:1080px;height:270px;background:
      radial-gradient(circle at 12% 30%, #fff6cf 0 60px, transparent 61px),
      radial-gradient(circle at 85% 70%, #fff1b8 0 90px, transparent 91px),
      linear-gradient(100deg, #fde58a, #f7d350 55%, #f6ce3c)"></div>`,
  },
  {
    name: 'velora.jpg',
    width: 1080,
    height: 1700,
    html: `<div style="width:1080px;height:1700px;background:
      linear-gradient(180deg, rgba(255,255,255,0) 55%, rgba(0,0,0,.25)),
      repeating-linear-gradient(135deg, rgba(255,255,255,.06) 0 40px, rgba(255,255,255,0) 40px 80px),
      linear-gradient(160deg, #3d6f8f, #6fa7b8 45%, #c9d9a5 80%, #e9d98c)"></div>`,
  },
  {
    name: 'fondo-alumnos.jpg',
    width: 1080,
    height: 1920,
    html: `<div style="width:1080px;height:1920px;background:
      radial-gradient(circle at 20% 15%, rgba(246,206,60,.25) 0 160px, transparent 161px),
      radial-gradient(circle at 80% 55%, rgba(113,207,235,.22) 0 220px, transparent 221px),
      radial-gradient(circle at 30% 85%, rgba(0,175,169,.18) 0 180px, transparent 181px),
      linear-gradient(180deg, #fbfbfb, #eef1f3)"></div>`,
  },
];

const browser = await launchChromium();
const page = await browser.newPage();
// One page serves every picture, so each screenshot is awaited before the next entry changes the
// viewport and content.
for (const p of pictures) {
  await page.setViewportSize({ width: p.width, height: p.height });
  // Without `margin:0` the browser's default body margin would push the drawing off the viewport's
  // edge and cut it on the far side.
  await page.setContent(
    `<html><body style="margin:0;background:${p.transparent ? 'transparent' : '#fff'}">${p.html}</body></html>`,
  );
  const jpeg = p.name.endsWith('.jpg');
  // The shot covers the viewport only, not the whole page. `quality` stays undefined for PNG,
  // since Playwright rejects it there. `omitBackground` removes the browser's default white, which
  // shows through only because the body is transparent too.
  await page.screenshot({
    path: out(p.name),
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 78 : undefined,
    omitBackground: !!p.transparent,
  });
}
// An open browser would keep its process running after the last picture.
await browser.close();
