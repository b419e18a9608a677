// Draws the app's image assets (our own artwork) and writes them to src/assets/images/.
// Run: node scripts/make-images.mjs   (uses Chromium at $CHROMIUM_PATH or /usr/bin/chromium)
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash is needed because file names are appended directly.
 */
const outDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url));
/**
 * The family names use single quotes because the list is placed inside a double-quoted SVG
 * attribute.
 */
const font = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

// A "K" monogram in an amber ring.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <linearGradient id="face" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFCA28"/>
      <stop offset="0.55" stop-color="#FFB300"/>
      <stop offset="1" stop-color="#F57F17"/>
    </linearGradient>
  </defs>
  <circle cx="128" cy="128" r="124" fill="#F57F17"/>
  <circle cx="128" cy="128" r="108" fill="url(#face)"/>
  <circle cx="128" cy="128" r="108" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="4"/>
  <g fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="26">
    <g stroke="#E65100" stroke-opacity="0.35" transform="translate(4 5)">
      <path d="M98 70 V186"/><path d="M166 70 L104 130 L170 186"/>
    </g>
    <g stroke="#FFFFFF">
      <path d="M98 70 V186"/><path d="M166 70 L104 130 L170 186"/>
    </g>
  </g>
</svg>`;

// A rounded button mark with one word.
function mark(word, fill, size) {
  // The word and colour go into the markup as they are, so they must be valid XML. The second
  // rectangle lays a faint highlight over the upper half.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="96" viewBox="0 0 192 96">
  <rect x="4" y="4" width="184" height="88" rx="20" fill="${fill}"/>
  <rect x="4" y="4" width="184" height="44" rx="20" fill="#FFFFFF" fill-opacity="0.10"/>
  <text x="96" y="50" text-anchor="middle" dominant-baseline="central" fill="#FFFFFF"
        font-family="${font}" font-weight="700" font-size="${size}">${word}</text>
</svg>`;
}

/**
 * Width and height must match the size written in each SVG, as they set the viewport. Longer words
 * get a smaller font to fit the same button: 34 for PhonePe, 40 for UPI.
 */
const images = [
  { file: 'logo.png', svg: logo, width: 256, height: 256 },
  { file: 'phonepe.png', svg: mark('PhonePe', '#6A1B9A', 34), width: 192, height: 96 },
  { file: 'gpay.png', svg: mark('GPay', '#1E88E5', 38), width: 192, height: 96 },
  { file: 'paytm.png', svg: mark('Paytm', '#29B6F6', 38), width: 192, height: 96 },
  { file: 'otherupi.png', svg: mark('UPI', '#2E7D32', 40), width: 192, height: 96 },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  // A scale factor of 1 maps one SVG unit to one pixel, so the logo comes out as 256 by 256.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { file, svg, width, height } of images) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Leaving out the browser's white backdrop keeps the corners outside the ring and the rounded
    // buttons transparent.
    await page.locator('svg').screenshot({ path: outDir + file, omitBackground: true });
    console.log('wrote', file);
  }
} finally {
  // Runs after a failed drawing too, so no Chromium process is left behind.
  await browser.close();
}
