/**
 * Draws the app's own pictures (logo, default profile picture, home banner)
 * with the bundled typeface and writes them to src/assets/images/.
 * Run once with: node --import tsx scripts/draw-assets.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumExecutable } from '../e2e/chromium';

const root = join(import.meta.dirname, '..');
const font = readFileSync(join(root, 'node_modules/@fontsource/el-messiri/files/el-messiri-arabic-700-normal.woff2')).toString(
  'base64',
);
const fontFace = `@font-face { font-family: 'Messiri'; src: url(data:font/woff2;base64,${font}) format('woff2'); font-weight: 700; }`;

const pictures: { file: string; width: number; height: number; type: 'png' | 'jpeg'; html: string }[] = [
  {
    file: 'logo.png',
    width: 360,
    height: 360,
    type: 'png',
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 512 512">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F08A2C"/><stop offset="1" stop-color="#B04E00"/></linearGradient></defs>
      <circle cx="256" cy="256" r="236" fill="url(#g)"/>
      <path d="M116 210 L256 150 L396 210 L256 270 Z" fill="#fff"/>
      <path d="M166 236 L166 300 Q256 350 346 300 L346 236 L256 276 Z" fill="#fff" opacity="0.92"/>
      <rect x="384" y="210" width="10" height="80" fill="#fff"/><circle cx="389" cy="296" r="14" fill="#fff"/>
      <text x="256" y="420" text-anchor="middle" font-family="Messiri" font-weight="700" font-size="86" fill="#fff">دارسونا</text>
    </svg>`,
  },
  {
    file: 'profile.jpg',
    width: 256,
    height: 256,
    type: 'jpeg',
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#D6D5D5"/>
      <circle cx="128" cy="100" r="52" fill="#8A8A8A"/>
      <path d="M36 256 Q36 168 128 168 Q220 168 220 256 Z" fill="#8A8A8A"/>
    </svg>`,
  },
  {
    file: 'cover.png',
    width: 480,
    height: 360,
    type: 'png',
    html: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360" viewBox="0 0 480 360">
      <rect x="70" y="60" width="340" height="220" rx="18" fill="#343434"/>
      <rect x="90" y="80" width="300" height="170" rx="8" fill="#F5F5F5"/>
      <polygon points="215,125 215,205 280,165" fill="#D66203"/>
      <rect x="40" y="280" width="400" height="22" rx="11" fill="#555"/>
      <circle cx="95" cy="300" r="34" fill="#D66203"/><text x="95" y="312" text-anchor="middle" font-family="Messiri" font-weight="700" font-size="34" fill="#fff">أ</text>
      <rect x="340" y="18" width="90" height="70" rx="10" fill="#D66203"/>
      <path d="M356 40 h58 M356 54 h42 M356 68 h50" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
    </svg>`,
  },
];

const browser = await chromium.launch({ executablePath: chromiumExecutable() });
const page = await browser.newPage();
for (const picture of pictures) {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(
    `<html><head><style>${fontFace} html,body{margin:0;background:${picture.type === 'png' ? 'transparent' : '#D6D5D5'}}</style></head><body>${picture.html}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({
    path: join(root, 'src/assets/images', picture.file),
    type: picture.type,
    omitBackground: picture.type === 'png',
    ...(picture.type === 'jpeg' ? { quality: 85 } : {}),
  });
}
await browser.close();
