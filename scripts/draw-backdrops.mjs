// Draws the six included writing backdrops, by day and by night, into
// assets/backdrops/ as 1600 × 800 JPEG panoramas.
//
// Each scene is a quiet SVG landscape (sky, light, a few layered shapes)
// rendered by sharp. Run it again after changing a drawing:
//     node scripts/draw-backdrops.mjs

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";
import { root } from "./setup.mjs";

/**
 * The scenes use literal positions on this 1600 × 800 canvas, such as a ground strip from 720 to
 * 800. Changing the size means moving those too.
 */
const width = 1600;
const height = 800;
const folder = join(root, "assets", "backdrops");

// A seeded generator, so the stars and trees come out the same on every run.
function random(seed) {
  // The shift turns the seed into an unsigned 32-bit whole number, the range the generator keeps
  // its state in.
  let state = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product is at most about 7.1e15, under the 2^53 up to
    // which numbers are exact. A much larger multiplier would lose low bits. Dividing by 2^32 then
    // gives a value from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The keys are the two looks passed to every scene.
 */
const palettes = {
  day: { skyTop: "#8fb8d8", skyBottom: "#e9eef0", light: "#fff6d8", haze: "#f4efe4" },
  night: { skyTop: "#0b1426", skyBottom: "#2a3550", light: "#e8ecf5", haze: "#1d2740" },
};

/**
 * Besides painting the background, this defines the gradients "glow" and "water" that other shapes
 * refer to by id. A scene using light or the water fill must include the sky in the same SVG.
 */
function sky(look) {
  const p = palettes[look];
  return `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.skyTop}"/><stop offset="1" stop-color="${p.skyBottom}"/></linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${p.light}" stop-opacity="0.9"/><stop offset="1" stop-color="${p.light}" stop-opacity="0"/></radialGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${look === "day" ? "#6f98b4" : "#18233a"}"/><stop offset="1" stop-color="${look === "day" ? "#3f6a88" : "#0a1020"}"/></linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#sky)"/>`;
}

/**
 * The glow is five times the disc's radius, 230 around the day's 46 and 150 around the night's 30,
 * and fades to nothing at its edge.
 */
function light(look, x, y) {
  const p = palettes[look];
  const disc = look === "day" ? 46 : 30;
  return `<circle cx="${x}" cy="${y}" r="${disc * 5}" fill="url(#glow)"/><circle cx="${x}" cy="${y}" r="${disc}" fill="${p.light}"/>`;
}

/**
 * By day there are none. Stars keep above the given height, 480 unless the scene passes another.
 */
function stars(look, seed, below = height * 0.6) {
  if (look !== "night") return "";
  const next = random(seed);
  let out = "";
  for (let i = 0; i < 220; i++) {
    // Each star takes four numbers in a fixed order: size, x, y, opacity. One more draw here would
    // shift every star after it. About a tenth come out large, and opacity runs from 0.35 to 0.95.
    const r = next() < 0.1 ? 1.8 : 1;
    out += `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * below).toFixed(1)}" r="${r}" fill="#ffffff" opacity="${(0.35 + next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

/** A ridge line across the picture: a closed path from a base height with gentle random bumps. */
function ridge(seed, base, roughness, fill, steps = 24) {
  const next = random(seed);
  let path = `M0 ${height} L0 ${base}`;
  // Points rise from the base, never below it. With base 470, roughness 60 and a draw of 0.5, y is
  // 440 and the curve's control point lies halfway back at 422. Fewer steps make broader hills: 24
  // give about 67 pixels each, 4 give 400.
  for (let i = 1; i <= steps; i++) {
    const x = (i / steps) * width;
    const y = base - next() * roughness;
    path += ` Q${(x - width / steps / 2).toFixed(0)} ${(y - roughness * 0.3).toFixed(0)} ${x.toFixed(0)} ${y.toFixed(0)}`;
  }
  // The path closes along the bottom of the picture, so a ridge fills everything beneath its line
  // and hides what was drawn there before. Ridges must go from far to near.
  return `<path d="${path} L${width} ${height} Z" fill="${fill}"/>`;
}

/**
 * Each tree is a triangle 0.6 to 1.4 times the given size, so 130 gives heights from 78 to 182.
 * Its foot lies up to 40 below the base and its width is 0.56 of its height. One flat fill lets
 * overlapping trees merge into a single belt.
 */
function trees(seed, base, count, size, fill) {
  const next = random(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = next() * width;
    const h = size * (0.6 + next() * 0.8);
    const y = base + next() * 40;
    out += `<path d="M${x.toFixed(0)} ${(y - h).toFixed(0)} L${(x + h * 0.28).toFixed(0)} ${y.toFixed(0)} L${(x - h * 0.28).toFixed(0)} ${y.toFixed(0)} Z" fill="${fill}"/>`;
  }
  return out;
}

const shade = (look, day, night) => (look === "day" ? day : night);

/**
 * Each key becomes part of a file name, and each function returns the inside of an SVG, painted in
 * order from back to front. Ridges and trees have their own seeds; reusing one with the same
 * measures would repeat the shape.
 */
const scenes = {
  slipway: (look) => `${sky(look)}${stars(look, 1)}${light(look, 1180, 230)}
    ${ridge(11, 470, 60, shade(look, "#7c93a3", "#1b2438"))}
    <rect y="500" width="${width}" height="300" fill="url(#water)"/>
    <path d="M0 800 L0 640 L620 560 L700 560 L700 800 Z" fill="${shade(look, "#9a8f80", "#2a2a33")}"/>
    <path d="M380 600 L640 600 L600 630 L420 630 Z" fill="${shade(look, "#5a3f2c", "#17121a")}"/>
    <rect x="508" y="470" width="6" height="130" fill="${shade(look, "#5a3f2c", "#17121a")}"/>
    <path d="M514 476 L514 590 L600 590 Z" fill="${shade(look, "#f2ede2", "#8c93a8")}"/>`,
  highlands: (look) => `${sky(look)}${stars(look, 2)}${light(look, 400, 200)}
    ${ridge(21, 420, 160, shade(look, "#8ea0ad", "#222c45"), 12)}
    ${ridge(22, 520, 120, shade(look, "#6f8a73", "#19233a"), 10)}
    ${ridge(23, 640, 80, shade(look, "#557057", "#121a2c"), 8)}`,
  forest: (look) => `${sky(look)}${stars(look, 3, 400)}${light(look, 800, 170)}
    ${ridge(31, 520, 50, shade(look, "#7d9a86", "#1c2940"))}
    ${trees(32, 560, 90, 130, shade(look, "#4f6f58", "#142033"))}
    ${trees(33, 660, 70, 190, shade(look, "#36523f", "#0d1626"))}
    <rect y="720" width="${width}" height="80" fill="${shade(look, "#2f4636", "#0a1220")}"/>`,
  // The one indoor scene: it paints a wall instead of calling sky, so it cannot use the shared
  // gradients and defines its lamp's own.
  library: (look) => {
    const wall = shade(look, "#c9b79c", "#2d2520");
    const wood = shade(look, "#6b4a32", "#231811");
    const next = random(41);
    let books = "";
    // Each number is the top of a board, where the books stand. Boards are 150 apart and 14 thick,
    // and books are under 130 tall, so at least 6 pixels stay free above them.
    for (const shelf of [180, 330, 480, 630]) {
      // The loop has no step of its own: x moves on by each book's random width plus a gap of 2.
      for (let x = 40; x < width - 40; ) {
        const w = 14 + next() * 18;
        const h = 90 + next() * 40;
        const hue = Math.floor(next() * 360);
        books += `<rect x="${x.toFixed(0)}" y="${(shelf - h).toFixed(0)}" width="${w.toFixed(0)}" height="${h.toFixed(0)}" fill="hsl(${hue},${look === "day" ? 35 : 20}%,${look === "day" ? 42 : 18}%)"/>`;
        x += w + 2;
      }
      books += `<rect x="20" y="${shelf}" width="${width - 40}" height="14" fill="${wood}"/>`;
    }
    // The lamp is lit at night only and goes last in the SVG, so its glow falls over the books.
    const lamp =
      look === "day"
        ? ""
        : `<defs><radialGradient id="lamp"><stop offset="0" stop-color="#ffd9a0" stop-opacity="0.35"/><stop offset="1" stop-color="#ffd9a0" stop-opacity="0"/></radialGradient></defs><circle cx="800" cy="60" r="420" fill="url(#lamp)"/><circle cx="800" cy="60" r="22" fill="#ffe6b8"/>`;
    return `<rect width="${width}" height="${height}" fill="${wall}"/>${books}<rect y="660" width="${width}" height="140" fill="${wood}"/>${lamp}`;
  },
  countryside: (look) => `${sky(look)}${stars(look, 5)}${light(look, 1250, 180)}
    ${ridge(51, 520, 40, shade(look, "#9db38a", "#1f2b3f"), 6)}
    ${ridge(52, 600, 50, shade(look, "#84a06c", "#18223a"), 5)}
    ${ridge(53, 690, 40, shade(look, "#6d8a55", "#111a2d"), 4)}
    <rect x="300" y="540" width="70" height="46" fill="${shade(look, "#efe6d4", "#3a3a48")}"/>
    <path d="M290 540 L335 510 L380 540 Z" fill="${shade(look, "#8a4b3a", "#2a1d24")}"/>
    ${look === "night" ? '<rect x="325" y="556" width="16" height="14" fill="#ffd98a"/>' : ""}`,
  // The dome is a half circle whose radius of 75 is half the wall's width of 150. The tube turns
  // about 835, 430, the middle of the dome's base.
  observatory: (look) => `${sky(look)}${stars(look, 6, 600)}${look === "day" ? light(look, 300, 170) : light(look, 1320, 140)}
    ${ridge(61, 600, 90, shade(look, "#7f8f86", "#151d31"), 9)}
    <rect x="760" y="430" width="150" height="110" fill="${shade(look, "#e8e4dc", "#4a4f62")}"/>
    <path d="M760 430 A75 75 0 0 1 910 430 Z" fill="${shade(look, "#cfd4d8", "#5d6378")}"/>
    <rect x="826" y="360" width="18" height="74" fill="${shade(look, "#9aa2a8", "#2b3042")}" transform="rotate(28 835 430)"/>
    ${ridge(62, 700, 40, shade(look, "#5e6f66", "#0d1424"), 6)}`,
};

// The folder must exist before the first picture, as sharp does not create it.
mkdirSync(folder, { recursive: true });
for (const [id, draw] of Object.entries(scenes)) {
  for (const look of ["day", "night"]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${draw(look)}</svg>`;
    // The pictures are drawn one after another, and a file of the same name is replaced.
    await sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: false }).toFile(join(folder, `${id}-${look}.jpg`));
  }
}
console.log(`Drew ${Object.keys(scenes).length * 2} backdrops into ${folder}`);
