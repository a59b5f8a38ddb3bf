#!/usr/bin/env node
// Writes src/kit/icons/glyphs.ts: the outlines of the icons the app draws, read from the icon
// fonts of @expo/vector-icons. The app draws them as SVG paths, so no icon font ships with it
// (the fonts weigh about 4 MB for some forty glyphs, and a slow web link times them out), and
// the package is not a dependency: its peer dependency on expo-font pulled a second expo-font of
// another SDK into the native build. The fonts are read from an unpacked copy of the package:
//
//   cd "$(mktemp -d)" && npm pack @expo/vector-icons@15.1.1 && tar xzf expo-vector-icons-15.1.1.tgz
//   node scripts/icon-glyphs.mjs "$PWD/package"     # run from the project folder
//
// To add an icon: put its name under its family below, run the script as above, and commit the
// regenerated file.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const given = process.argv[2];
if (!given) {
  console.error('usage: node scripts/icon-glyphs.mjs <unpacked @expo/vector-icons package folder>');
  process.exit(2);
}
const vendor = path.join(path.resolve(given), 'build/vendor/react-native-vector-icons');
if (!fs.existsSync(path.join(vendor, 'Fonts'))) {
  console.error(`no icon fonts under ${vendor}: give the folder of an unpacked @expo/vector-icons package`);
  process.exit(2);
}

/** The icons in use, by family (the family and glyph names of @expo/vector-icons). */
const WANTED = {
  AntDesign: ['experiment'],
  Feather: ['package'],
  FontAwesome: ['bug', 'camera'],
  FontAwesome5: ['box-open', 'clipboard-list', 'map-marked-alt'],
  FontAwesome6: ['list-check'],
  Ionicons: [
    'add',
    'arrow-back',
    'arrow-back-circle-outline',
    'arrow-forward',
    'calendar',
    'calendar-outline',
    'camera',
    'checkmark',
    'checkmark-circle',
    'chevron-down',
    'clipboard-outline',
    'close',
    'eye',
    'flask-outline',
    'information-circle',
    'logo-whatsapp',
    'pause',
    'play',
    'play-forward',
    'stats-chart-outline',
    'trash',
    'warning',
  ],
  MaterialCommunityIcons: [
    'account-outline',
    'arrow-down-bold',
    'arrow-up-bold',
    'calendar',
    'calendar-month',
    'chart-bar',
    'file-pdf-box',
    'flask-outline',
    'fruit-citrus',
    'home-variant',
    'image-multiple',
    'information',
    'map-marker',
    'map-marker-radius',
    'map-outline',
    'note-text-outline',
    'progress-check',
    'qrcode-scan',
    'silo',
    'sprout',
    'tag',
  ],
  MaterialIcons: ['history', 'holiday-village', 'local-shipping', 'person'],
  SimpleLineIcons: ['graph'],
};

/** Font file and glyph map of a family; Font Awesome keeps its styles in separate fonts. */
function sourcesOf(family) {
  const map = (name) => JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', `${name}.json`), 'utf8'));
  const font = (name) => path.join(vendor, 'Fonts', `${name}.ttf`);
  const fa = /^FontAwesome([56])$/.exec(family);
  if (!fa) return { glyphMap: map(family), fontOf: () => font(family) };
  // As the vector-icons component does: the regular style unless the glyph exists only as solid
  // (or as a brand).
  const v = fa[1];
  const meta = map(`FontAwesome${v}Free_meta`);
  return {
    glyphMap: map(`FontAwesome${v}Free`),
    fontOf: (name) =>
      font(`FontAwesome${v}_${meta.regular.includes(name) ? 'Regular' : meta.solid.includes(name) ? 'Solid' : 'Brands'}`),
  };
}

/** The few tables of a TrueType font needed to draw a glyph. */
function readFont(file) {
  const b = fs.readFileSync(file);
  const tables = {};
  for (let i = 0; i < b.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables[b.toString('latin1', at, at + 4)] = b.readUInt32BE(at + 8);
  }
  const head = tables.head;
  const unitsPerEm = b.readUInt16BE(head + 18);
  const longLoca = b.readInt16BE(head + 50) === 1;
  const hhea = tables.hhea;
  const ascender = b.readInt16BE(hhea + 4);
  const descender = b.readInt16BE(hhea + 6);
  const numberOfHMetrics = b.readUInt16BE(hhea + 34);

  const advanceOf = (glyph) =>
    b.readUInt16BE(tables.hmtx + 4 * Math.min(glyph, numberOfHMetrics - 1));
  const glyphRange = (glyph) =>
    longLoca
      ? [b.readUInt32BE(tables.loca + 4 * glyph), b.readUInt32BE(tables.loca + 4 * glyph + 4)]
      : [2 * b.readUInt16BE(tables.loca + 2 * glyph), 2 * b.readUInt16BE(tables.loca + 2 * glyph + 2)];

  function glyphOf(code) {
    const cmap = tables.cmap;
    for (let i = 0; i < b.readUInt16BE(cmap + 2); i++) {
      const sub = cmap + b.readUInt32BE(cmap + 4 + 8 * i + 4);
      const format = b.readUInt16BE(sub);
      if (format === 4) {
        const segs = b.readUInt16BE(sub + 6) / 2;
        const ends = sub + 14;
        const starts = ends + 2 * segs + 2;
        const deltas = starts + 2 * segs;
        const offsets = deltas + 2 * segs;
        for (let s = 0; s < segs; s++) {
          const end = b.readUInt16BE(ends + 2 * s);
          const start = b.readUInt16BE(starts + 2 * s);
          if (code < start || code > end) continue;
          const delta = b.readInt16BE(deltas + 2 * s);
          const rangeOffset = b.readUInt16BE(offsets + 2 * s);
          if (rangeOffset === 0) return (code + delta) & 0xffff;
          const g = b.readUInt16BE(offsets + 2 * s + rangeOffset + 2 * (code - start));
          return g === 0 ? 0 : (g + delta) & 0xffff;
        }
      } else if (format === 12) {
        const groups = b.readUInt32BE(sub + 12);
        for (let g = 0; g < groups; g++) {
          const at = sub + 16 + 12 * g;
          const start = b.readUInt32BE(at);
          if (code >= start && code <= b.readUInt32BE(at + 4)) return b.readUInt32BE(at + 8) + code - start;
        }
      }
    }
    return 0;
  }

  /** Contours of a glyph: lists of { x, y, on } in font units, composites resolved. */
  function contoursOf(glyph) {
    const [from, to] = glyphRange(glyph);
    if (to <= from) return [];
    const at = tables.glyf + from;
    const count = b.readInt16BE(at);
    if (count < 0) return compositeContours(at + 10);
    const endPts = [];
    for (let i = 0; i < count; i++) endPts.push(b.readUInt16BE(at + 10 + 2 * i));
    const points = count ? endPts[count - 1] + 1 : 0;
    let p = at + 10 + 2 * count;
    p += 2 + b.readUInt16BE(p);
    const flags = [];
    while (flags.length < points) {
      const f = b[p++];
      flags.push(f);
      if (f & 8) for (let r = b[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (shortBit, sameBit) => {
      let v = 0;
      return flags.map((f) => {
        if (f & shortBit) v += f & sameBit ? b[p++] : -b[p++];
        else if (!(f & sameBit)) {
          v += b.readInt16BE(p);
          p += 2;
        }
        return v;
      });
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const contours = [];
    let start = 0;
    for (const end of endPts) {
      const c = [];
      for (let i = start; i <= end; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
      contours.push(c);
      start = end + 1;
    }
    return contours;
  }

  function compositeContours(p) {
    const out = [];
    for (let more = true; more; ) {
      const flags = b.readUInt16BE(p);
      const glyph = b.readUInt16BE(p + 2);
      p += 4;
      const words = (flags & 1) !== 0;
      const dx = words ? b.readInt16BE(p) : b.readInt8(p);
      const dy = words ? b.readInt16BE(p + 2) : b.readInt8(p + 1);
      p += words ? 4 : 2;
      if (!(flags & 2)) throw new Error('composite glyphs placed by point numbers are not supported');
      const f2dot14 = (o) => b.readInt16BE(o) / 16384;
      // The component's transform: one scale, a scale per axis, or a 2×2 matrix.
      let [a, bb, c, d] = [1, 0, 0, 1];
      if (flags & 8) {
        a = d = f2dot14(p);
        p += 2;
      } else if (flags & 0x40) {
        [a, d] = [f2dot14(p), f2dot14(p + 2)];
        p += 4;
      } else if (flags & 0x80) {
        [a, bb, c, d] = [f2dot14(p), f2dot14(p + 2), f2dot14(p + 4), f2dot14(p + 6)];
        p += 8;
      }
      for (const contour of contoursOf(glyph)) {
        out.push(contour.map(({ x, y, on }) => ({ x: a * x + c * y + dx, y: bb * x + d * y + dy, on })));
      }
      more = (flags & 0x20) !== 0;
    }
    return out;
  }

  return { unitsPerEm, ascender, descender, glyphOf, advanceOf, contoursOf };
}

const num = (v) => String(Math.round(v * 10) / 10);

/** An SVG path of the contours, y turned downwards with the ascender line at 0. */
function pathOf(contours, ascender) {
  const pt = ({ x, y }) => `${num(x)} ${num(ascender - y)}`;
  const mid = (p, q) => ({ x: (p.x + q.x) / 2, y: (p.y + q.y) / 2, on: true });
  let d = '';
  for (const contour of contours) {
    if (contour.length === 0) continue;
    const firstOn = contour.findIndex((q) => q.on);
    // A contour may start off the curve: begin at its first on-curve point, or at the middle of
    // its first two control points when it has none.
    const start = firstOn >= 0 ? contour[firstOn] : mid(contour[0], contour[1]);
    const ring =
      firstOn >= 0 ? [...contour.slice(firstOn + 1), ...contour.slice(0, firstOn)] : [...contour.slice(1), contour[0]];
    d += `M${pt(start)}`;
    let control = null;
    for (const q of [...ring, start]) {
      if (q.on) {
        d += control ? `Q${pt(control)} ${pt(q)}` : `L${pt(q)}`;
        control = null;
      } else {
        if (control) d += `Q${pt(control)} ${pt(mid(control, q))}`;
        control = q;
      }
    }
    d += 'Z';
  }
  return d;
}

const families = {};
for (const [family, names] of Object.entries(WANTED)) {
  const { glyphMap, fontOf } = sourcesOf(family);
  const glyphs = {};
  let box;
  for (const name of [...names].sort()) {
    const code = glyphMap[name];
    if (code === undefined) throw new Error(`${family} has no icon "${name}"`);
    const font = readFont(fontOf(name));
    const glyph = font.glyphOf(code);
    if (!glyph) throw new Error(`${family}: the font has no glyph for "${name}"`);
    const height = font.ascender - font.descender;
    box ??= { unitsPerEm: font.unitsPerEm, height };
    if (box.unitsPerEm !== font.unitsPerEm || box.height !== height) {
      throw new Error(`${family}: the fonts of one family differ in their metrics`);
    }
    glyphs[name] = { width: font.advanceOf(glyph), d: pathOf(font.contoursOf(glyph), font.ascender) };
  }
  families[family] = { ...box, glyphs };
}

let out =
  '// Generated by scripts/icon-glyphs.mjs from the icon fonts of @expo/vector-icons; do not edit.\n' +
  '// Each glyph: its advance width and outline in font units, in a box as tall as the font\'s line.\n\n' +
  'export interface GlyphFamily {\n  unitsPerEm: number;\n  height: number;\n  glyphs: Record<string, { width: number; d: string }>;\n}\n';
for (const [family, { unitsPerEm, height, glyphs }] of Object.entries(families)) {
  out += `\nexport const ${family} = {\n  unitsPerEm: ${unitsPerEm},\n  height: ${height},\n  glyphs: {\n`;
  for (const [name, g] of Object.entries(glyphs)) {
    out += `    '${name}': { width: ${g.width}, d: '${g.d}' },\n`;
  }
  out += '  },\n} satisfies GlyphFamily;\n';
}
const target = path.join(root, 'src/kit/icons/glyphs.ts');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.writeFileSync(target, out);
console.log(`wrote ${path.relative(root, target)} (${out.length} bytes)`);
