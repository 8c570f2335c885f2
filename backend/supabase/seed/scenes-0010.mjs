// Drawn scenes for the demo's pictures: SVG made here, nothing taken from elsewhere. Each function
// answers an SVG document of the given size; make-media-0010.mjs renders them and adds grain.

/** A small deterministic random source, so the pictures come out the same on every run. */
function rng(seed) {
  // A state of zero would stay zero for ever under the shifts below, so seed 0 is replaced by 1.
  let s = seed >>> 0 || 1;
  return () => {
    // A 32-bit xorshift step. The order and sizes of the three shifts decide the whole sequence,
    // so changing one redraws every scene that uses it. From seed 1 the state becomes 8193, stays
    // so after the right shift, and ends as 270369.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The signed state is made unsigned, then cut to five decimals: 270369 gives 0.70369. The
    // result runs from 0 to 0.99999 and never reaches 1, which callers rely on when they turn it
    // into an array index.
    return ((s >>> 0) % 100000) / 100000;
  };
}

/**
 * Wraps a scene's body and gradients in a document and adds three filters any scene can use: soft,
 * blur and grain. A scene must not reuse those ids. The blurs follow the width, so 1280 gives
 * deviations of 8 and 32. Grain replaces the shape it is applied to with faint grey noise clipped
 * to that shape, so the full-size rectangle at the end of each scene needs no fill.
 */
const svg = (w, h, body, defs = "") =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}` +
  `<filter id="soft"><feGaussianBlur stdDeviation="${Math.round(w / 160)}"/></filter>` +
  `<filter id="blur"><feGaussianBlur stdDeviation="${Math.round(w / 40)}"/></filter>` +
  `<filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="3"/>` +
  `<feColorMatrix values="0 0 0 0 0.5 0 0 0 0 0.5 0 0 0 0 0.5 0 0 0 0.08 0"/><feComposite in2="SourceGraphic" operator="in"/></filter>` +
  `</defs>${body}</svg>`;

/**
 * Each stop is an offset, a colour and an optional opacity. The end point is a fraction of the
 * filled shape's box: the default runs from top to bottom, 1, 1 runs diagonally and 1, 0 from left
 * to right.
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join("")}</linearGradient>`;
/**
 * Centre and radius are fractions of the filled shape's box as well. A last stop with opacity 0
 * makes a glow that fades out at its edge.
 */
const rad = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join("")}</radialGradient>`;

/** A skyline of flat roofs, domes and minarets along `y`, as one path. */
function skyline(w, y, seed, { height = 0.12, domes = true } = {}) {
  // A generator of its own, so the city keeps its shape when the calling scene draws more or fewer
  // random numbers.
  const r = rng(seed);
  let x = 0;
  let d = `M0 ${y}`;
  // Each turn fills a plot 3 to 9 per cent of the width. The last plot may pass the right edge,
  // where the picture cuts it off.
  while (x < w) {
    const bw = w * (0.03 + r() * 0.06);
    // Measured from the width, not the height: at a width of 1280 and the default height, bh runs
    // from about 46 to 200.
    const bh = w * height * (0.3 + r());
    // One draw picks the kind of building: below 0.12 a minaret, below 0.28 a dome, below 0.4 a
    // palm, otherwise a flat roof. Without domes, everything below 0.4 becomes a palm.
    const pick = r();
    if (domes && pick < 0.12) {
      // A minaret: a thin tower with a small cap.
      const mw = bw * 0.25;
      // The base stands at 0.4 of bh and the thin shaft rises from its middle to 1.9, so a minaret
      // stands out above its neighbours.
      d += ` L${x} ${y - bh * 0.4} L${x + bw / 2 - mw / 2} ${y - bh * 0.4} L${x + bw / 2 - mw / 2} ${y - bh * 1.9}`;
      d += ` L${x + bw / 2} ${y - bh * 2.15} L${x + bw / 2 + mw / 2} ${y - bh * 1.9} L${x + bw / 2 + mw / 2} ${y - bh * 0.4}`;
      d += ` L${x + bw} ${y - bh * 0.4}`;
    } else if (domes && pick < 0.28) {
      // The arc's horizontal radius is half the plot, so it spans the plot exactly; the slightly
      // smaller vertical one flattens the dome.
      d += ` L${x} ${y - bh * 0.6} A${bw / 2} ${bw / 2.2} 0 0 1 ${x + bw} ${y - bh * 0.6}`;
    } else if (pick < 0.4) {
      // A palm: trunk and a crown of fronds.
      const px = x + bw / 2;
      const top = y - bh * 1.6;
      d += ` L${px - 3} ${y} L${px - 2} ${top} L${px + 2} ${top} L${px + 3} ${y}`;
      for (let i = 0; i < 7; i++) {
        const a = (Math.PI * (i + 0.5)) / 7;
        const len = w * 0.035;
        d += ` M${px} ${top} q${Math.cos(a) * len * 0.6} ${-len * 0.5} ${Math.cos(a) * len * (i < 3.5 ? -1 : 1) * 1.1} ${len * 0.35}`;
      }
      // The fronds are separate subpaths, so the pen has to be moved back to the baseline at the
      // plot's right edge before the next building.
      d += ` M${x + bw} ${y}`;
    } else {
      d += ` L${x} ${y - bh} L${x + bw} ${y - bh}`;
    }
    x += bw;
    // Every plot ends on the baseline, which lets the next one start without knowing what stood
    // before it.
    d += ` L${x} ${y}`;
  }
  // The outline closes 4 units below the baseline, so no gap can show where the city meets the
  // water drawn over it.
  return `${d} L${w} ${y} L${w} ${y + 4} L0 ${y + 4} Z`;
}

/** Sunset over a river with a city on the far bank. */
export function riverSunset(w, h) {
  // The horizon sets the sun, the city, the water and the glints, so moving it moves them
  // together.
  const horizon = h * 0.58;
  const defs =
    lin("sky", [
      [0, "#2a1a4a"],
      [0.45, "#b2456e"],
      [0.78, "#ff8a5b"],
      [1, "#ffc27a"],
    ]) +
    lin("water", [
      [0, "#ff9b6a"],
      [0.25, "#8a3f6e"],
      [1, "#1c1430"],
    ]) +
    rad("sun", [
      [0, "#fff6d8"],
      [0.25, "#ffd28a", 0.95],
      [1, "#ff8a5b", 0],
    ]);
  const r = rng(7);
  let glints = "";
  // The glints lie under the sun, at 0.62 of the width, and spread with their distance from the
  // horizon: 25 units wide at the top and about 176 at the foot of a picture 720 high. That gives
  // the reflection its widening shape.
  for (let i = 0; i < 70; i++) {
    const y = horizon + 10 + r() * (h - horizon);
    const spread = (y - horizon) * 0.5 + 20;
    const x = w * 0.62 + (r() - 0.5) * spread;
    glints += `<rect x="${x}" y="${y}" width="${10 + r() * 50}" height="${2 + r() * 3}" rx="2" fill="#ffd9a0" opacity="${0.25 + r() * 0.5}"/>`;
  }
  // The order of painting matters: the water comes after the sun and the city and hides the part
  // of the glow below the horizon. The bright disc is centred 0.06 of the height above the horizon
  // with the same radius, so it just touches the line.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${w * 0.62}" cy="${horizon - h * 0.06}" r="${h * 0.35}" fill="url(#sun)"/>
<circle cx="${w * 0.62}" cy="${horizon - h * 0.06}" r="${h * 0.06}" fill="#fff3d0"/>
<g opacity="0.35" filter="url(#blur)"><ellipse cx="${w * 0.2}" cy="${h * 0.22}" rx="${w * 0.2}" ry="${h * 0.04}" fill="#ffb38a"/>
<ellipse cx="${w * 0.8}" cy="${h * 0.15}" rx="${w * 0.25}" ry="${h * 0.03}" fill="#ff9fb8"/></g>
<path d="${skyline(w, horizon, 11)}" fill="#2b1631"/>
<rect y="${horizon}" width="${w}" height="${h - horizon}" fill="url(#water)"/>
<g filter="url(#soft)">${glints}</g>
<path d="M0 ${h * 0.9} Q${w * 0.3} ${h * 0.86} ${w * 0.55} ${h} L0 ${h} Z" fill="#120b1c"/>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** A garment laid flat on a soft studio floor, in one colour. */
export function garment(w, h, colour, shade, seed) {
  // The seed affects only the folds; the outline is the same for every garment.
  const r = rng(seed);
  const defs =
    rad(
      "floor",
      [
        [0, "#fbf7f2"],
        [0.7, "#ece4da"],
        [1, "#d9cfc3"],
      ],
      0.5,
      0.4,
      0.8,
    ) +
    lin(
      "cloth",
      [
        [0, colour],
        [1, shade],
      ],
      1,
      1,
    );
  const cx = w / 2;
  const top = h * 0.2;
  // The outline is mirrored about cx: neckline, right sleeve, right side, hem, then back up the
  // left. It is kept as a string because the shadow and the cloth draw the same path, the shadow
  // moved by 14 and 22 units.
  const body = `M${cx - w * 0.16} ${top} Q${cx} ${top + h * 0.06} ${cx + w * 0.16} ${top}
L${cx + w * 0.36} ${top + h * 0.12} L${cx + w * 0.3} ${top + h * 0.3} L${cx + w * 0.22} ${top + h * 0.26}
L${cx + w * 0.22} ${top + h * 0.62} Q${cx} ${top + h * 0.66} ${cx - w * 0.22} ${top + h * 0.62}
L${cx - w * 0.22} ${top + h * 0.26} L${cx - w * 0.3} ${top + h * 0.3} L${cx - w * 0.36} ${top + h * 0.12} Z`;
  let folds = "";
  for (let i = 0; i < 6; i++) {
    // The folds lie between 0.2 and 0.6 of the height below the top. With the hem at 0.62 and the
    // sides 0.22 of the width from the centre, they stay on the cloth.
    const y = top + h * (0.2 + r() * 0.4);
    folds += `<path d="M${cx - w * 0.2} ${y} q${w * 0.2} ${(r() - 0.5) * 40} ${w * 0.4} 0" stroke="${shade}" stroke-width="${6 + r() * 8}" fill="none" opacity="0.35" filter="url(#soft)"/>`;
  }
  // The neckline is stroked a second time over the cloth, so its points must match the start of
  // the outline.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#floor)"/>
<path d="${body}" fill="#000" opacity="0.18" transform="translate(14 22)" filter="url(#blur)"/>
<path d="${body}" fill="url(#cloth)"/>${folds}
<path d="M${cx - w * 0.16} ${top} Q${cx} ${top + h * 0.06} ${cx + w * 0.16} ${top}" stroke="${shade}" stroke-width="14" fill="none" opacity="0.6"/>
<rect x="${cx + w * 0.05}" y="${top + h * 0.66}" width="${w * 0.12}" height="${h * 0.05}" rx="6" fill="#fff" opacity="0.85" transform="rotate(-8 ${cx} ${top})"/>
<circle cx="${w * 0.82}" cy="${h * 0.82}" r="${w * 0.07}" fill="#7aa37a" opacity="0.9" filter="url(#soft)"/>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.5"/>`,
    defs,
  );
}

/** An open notebook with handwritten lines and a pen. */
export function notebook(w, h) {
  const r = rng(5);
  const defs =
    lin(
      "desk",
      [
        [0, "#5a4636"],
        [1, "#3a2c22"],
      ],
      1,
      1,
    ) +
    lin("page", [
      [0, "#fffdf6"],
      [1, "#f1ead8"],
    ]);
  let lines = "";
  for (let i = 0; i < 14; i++) {
    // Fourteen rules, 4.5 per cent of the height apart, from 0.2 down to 0.785.
    const y = h * 0.2 + i * h * 0.045;
    lines += `<line x1="${w * 0.18}" y1="${y}" x2="${w * 0.82}" y2="${y}" stroke="#9bb3d6" stroke-width="2" opacity="0.6"/>`;
    // The first rule and the last two stay empty, so eleven lines carry writing.
    if (i > 0 && i < 12) {
      let x = w * 0.2;
      let d = `M${x} ${y - 8}`;
      // Lines end at different places, between 55 and 80 per cent of the width, short of the end
      // of the rules at 82.
      const end = w * (0.55 + r() * 0.25);
      while (x < end) {
        const step = 8 + r() * 14;
        // Each curve is one hump of a scribble, 8 to 22 units wide, with a small drift up or down.
        d += ` q${step / 2} ${-10 - r() * 12} ${step} ${(r() - 0.5) * 6}`;
        // The path uses relative commands, so x serves only to tell when the line is long enough.
        // It has to grow by exactly what the path moves.
        x += step;
        if (r() < 0.12) {
          // A gap between words. The 14 here and the 14 in the move command must stay equal, or x
          // no longer matches the pen.
          x += 14;
          d += ` m14 0`;
        }
      }
      lines += `<path d="${d}" stroke="#2a3f7a" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.85"/>`;
    }
  }
  // The page rectangle is drawn twice at the same place, first as a blurred shadow shifted by 12
  // and 16 units, then as paper.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#desk)"/>
<rect x="${w * 0.1}" y="${h * 0.08}" width="${w * 0.8}" height="${h * 0.84}" rx="10" fill="#000" opacity="0.35" transform="translate(12 16)" filter="url(#blur)"/>
<rect x="${w * 0.1}" y="${h * 0.08}" width="${w * 0.8}" height="${h * 0.84}" rx="10" fill="url(#page)"/>
<line x1="${w * 0.16}" y1="${h * 0.08}" x2="${w * 0.16}" y2="${h * 0.92}" stroke="#e06a6a" stroke-width="3" opacity="0.6"/>
${lines}
<g transform="rotate(-32 ${w * 0.7} ${h * 0.8})"><rect x="${w * 0.45}" y="${h * 0.78}" width="${w * 0.42}" height="${h * 0.035}" rx="${h * 0.017}" fill="#1c1f2e"/>
<rect x="${w * 0.45}" y="${h * 0.78}" width="${w * 0.08}" height="${h * 0.035}" rx="6" fill="#c8a45a"/></g>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** A city at night: towers with lit windows and soft lights in front. */
export function nightCity(w, h) {
  const r = rng(21);
  const defs = lin("night", [
    [0, "#060a1e"],
    [0.6, "#13234a"],
    [1, "#1c3b6a"],
  ]);
  let towers = "";
  for (let i = 0; i < 16; i++) {
    const tw = w * (0.06 + r() * 0.08);
    // The towers start at even steps of 6.25 per cent of the width but are 6 to 14 per cent wide,
    // so most overlap and leave few gaps of sky.
    const x = (i / 16) * w - tw * 0.3;
    const th = h * (0.2 + r() * 0.45);
    // Every tower stands on the line at 0.78 of the height, where the dark ground begins.
    const y = h * 0.78 - th;
    // Three tones in turn keep neighbouring towers apart where they overlap.
    const tone = ["#0d1530", "#111b3d", "#0a1128"][i % 3];
    towers += `<rect x="${x}" y="${y}" width="${tw}" height="${th}" fill="${tone}"/>`;
    // The window grid has fixed steps of 22 by 16 units and does not scale: a larger picture gets
    // more windows, not bigger ones.
    for (let wy = y + 14; wy < h * 0.76; wy += 22) {
      for (let wx = x + 8; wx < x + tw - 10; wx += 16) {
        // About 38 per cent of the windows are lit. A lit one takes two more draws, for colour and
        // opacity, so changing this share also changes every later tower and light.
        if (r() < 0.38)
          towers += `<rect x="${wx}" y="${wy}" width="8" height="11" fill="${r() < 0.7 ? "#ffd98a" : "#9fe8ff"}" opacity="${0.5 + r() * 0.5}"/>`;
      }
    }
  }
  let bokeh = "";
  for (let i = 0; i < 28; i++) {
    const c = ["#2ef2c9", "#ffb36b", "#ff5fa2", "#9fc8ff"][i % 4];
    // The lights keep to the bottom fifth of the picture, in front of the dark ground. The scene
    // blurs them as one group.
    bokeh += `<circle cx="${r() * w}" cy="${h * (0.8 + r() * 0.2)}" r="${w * (0.02 + r() * 0.05)}" fill="${c}" opacity="${0.15 + r() * 0.3}"/>`;
  }
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#night)"/>
<circle cx="${w * 0.78}" cy="${h * 0.14}" r="${w * 0.05}" fill="#f3f0e6" opacity="0.9"/>
${towers}<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#070b18"/>
<g filter="url(#blur)">${bokeh}</g>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.7"/>`,
    defs,
  );
}

/** A citadel on its hill in golden light. */
export function citadel(w, h) {
  const defs =
    lin("gold", [
      [0, "#f6c983"],
      [0.6, "#f3a765"],
      [1, "#e08752"],
    ]) +
    lin("hill", [
      [0, "#c98a52"],
      [1, "#7a4b2a"],
    ]) +
    lin(
      "wall",
      [
        [0, "#e7b57a"],
        [1, "#b27445"],
      ],
      1,
      0,
    );
  // The line the hill, wall, battlements and arches are all measured from; no randomness is used
  // in this scene.
  const base = h * 0.62;
  let crenels = "";
  // The blocks are 1.3 per cent of the width at steps of 2.5, which leaves nearly equal gaps. They
  // reach 0.005 of the height down into the wall, so no seam shows below them.
  for (let x = w * 0.18; x < w * 0.82; x += w * 0.025)
    crenels += `<rect x="${x}" y="${base - h * 0.2}" width="${w * 0.013}" height="${h * 0.025}" fill="url(#wall)"/>`;
  let arches = "";
  // The arc's radius, 0.015 of the width, is half the 0.03 opening, which makes the top of each
  // arch a true half circle.
  for (let x = w * 0.24; x < w * 0.78; x += w * 0.07)
    arches += `<path d="M${x} ${base - h * 0.04} v${-h * 0.05} a${w * 0.015} ${w * 0.015} 0 0 1 ${w * 0.03} 0 v${h * 0.05} Z" fill="#6b3f22" opacity="0.7"/>`;
  // The hill's flat top and the wall both run from 0.18 to 0.82 of the width; change them
  // together. The wall is drawn later and reaches 0.01 of the height below the hilltop, so it
  // stands on the ground without a gap.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#gold)"/>
<circle cx="${w * 0.2}" cy="${h * 0.2}" r="${h * 0.09}" fill="#fff1cf" opacity="0.9" filter="url(#soft)"/>
<path d="M0 ${h} L0 ${base + h * 0.05} Q${w * 0.15} ${base - h * 0.02} ${w * 0.18} ${base - h * 0.02} L${w * 0.82} ${base - h * 0.02} Q${w * 0.86} ${base} ${w} ${base + h * 0.08} L${w} ${h} Z" fill="url(#hill)"/>
<rect x="${w * 0.18}" y="${base - h * 0.18}" width="${w * 0.64}" height="${h * 0.17}" fill="url(#wall)"/>${crenels}${arches}
<path d="M${w * 0.46} ${base - h * 0.18} v${-h * 0.1} h${w * 0.08} v${h * 0.1} Z" fill="url(#wall)"/>
<path d="M0 ${h} L0 ${h * 0.86} Q${w * 0.5} ${h * 0.8} ${w} ${h * 0.88} L${w} ${h} Z" fill="#5a3620"/>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** Leaves and flowers in a garden, seen from close. */
export function garden(w, h, seed, flowers = "#ff5fa2") {
  // The seed decides where every leaf and flower goes, so two pictures of one post can show
  // different corners of a garden.
  const r = rng(seed);
  const defs = lin("bg", [
    [0, "#244a32"],
    [1, "#102418"],
  ]);
  let leaves = "";
  for (let i = 0; i < 40; i++) {
    const x = r() * w;
    const y = r() * h;
    const s = w * (0.08 + r() * 0.14);
    const a = r() * 360;
    const g = ["#3f8a4e", "#5aa85e", "#2f6d3c", "#7cc46f"][i % 4];
    // A leaf is drawn from the origin pointing right, then turned and moved into place. SVG
    // applies the transforms from right to left, so the turn is about the leaf's own base.
    leaves += `<path d="M0 0 Q${s * 0.5} ${-s * 0.35} ${s} 0 Q${s * 0.5} ${s * 0.35} 0 0 Z" fill="${g}" transform="translate(${x} ${y}) rotate(${a})" opacity="0.95"/>`;
    // The midrib needs the same transform as its leaf, or it would lie elsewhere.
    leaves += `<path d="M0 0 L${s} 0" stroke="#1d4a2a" stroke-width="2" transform="translate(${x} ${y}) rotate(${a})" opacity="0.5"/>`;
  }
  let blooms = "";
  for (let i = 0; i < 7; i++) {
    // Flower centres stay between 10 and 90 per cent of each side, while the leaves may run over
    // the edges.
    const x = w * (0.1 + r() * 0.8);
    const y = h * (0.1 + r() * 0.8);
    const s = w * (0.03 + r() * 0.03);
    for (let p = 0; p < 6; p++)
      blooms += `<ellipse cx="${x + Math.cos(p) * s}" cy="${y + Math.sin(p) * s}" rx="${s}" ry="${s * 0.6}" transform="rotate(${p * 60} ${x} ${y})" fill="${flowers}" opacity="0.9"/>`;
    blooms += `<circle cx="${x}" cy="${y}" r="${s * 0.5}" fill="#ffd75e"/>`;
  }
  // The same leaves are painted twice, blurred behind and sharp in front, which gives depth
  // without a second set.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><g filter="url(#blur)" opacity="0.8">${leaves}</g>${leaves}${blooms}
<rect width="${w}" height="${h}" fill="#ffe9b0" opacity="0.08"/><rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** A drink on a table by a window: a coffee cup in the morning or a glass of tea in the evening. */
export function drink(w, h, kind) {
  // Only "coffee" gives the morning scene; any other value gives the evening and the glass of tea.
  const morning = kind === "coffee";
  const defs =
    lin(
      "wall",
      morning
        ? [
            [0, "#fbe6c4"],
            [1, "#f0c98e"],
          ]
        : [
            [0, "#3b2340"],
            [1, "#b0553c"],
          ],
    ) +
    lin("table", [
      [0, "#8a5a3a"],
      [1, "#4d2f1c"],
    ]) +
    rad(
      "light",
      [
        [0, "#fff7de", 0.9],
        [1, "#fff7de", 0],
      ],
      0.3,
      0.25,
      0.6,
    ) +
    lin("tea", [
      [0, "#d2561f"],
      [1, "#7a230c"],
    ]);
  const cx = w / 2;
  // The back edge of the table. Cup, glass, steam and shadow are placed from it, so they move with
  // the table.
  const ty = h * 0.66;
  // Both vessels end a little below the table's edge, at 0.09 and 0.08 of the height, over a
  // saucer centred at 0.1, so they stand on the table and not on its rim.
  const cup = morning
    ? `<ellipse cx="${cx}" cy="${ty + h * 0.1}" rx="${w * 0.3}" ry="${h * 0.03}" fill="#f4f1ea"/>
<path d="M${cx - w * 0.18} ${ty - h * 0.08} L${cx + w * 0.18} ${ty - h * 0.08} Q${cx + w * 0.16} ${ty + h * 0.09} ${cx} ${ty + h * 0.09} Q${cx - w * 0.16} ${ty + h * 0.09} ${cx - w * 0.18} ${ty - h * 0.08} Z" fill="#fbfaf6"/>
<path d="M${cx + w * 0.17} ${ty - h * 0.04} q${w * 0.1} 0 ${w * 0.06} ${h * 0.06}" stroke="#fbfaf6" stroke-width="${w * 0.025}" fill="none"/>
<ellipse cx="${cx}" cy="${ty - h * 0.08}" rx="${w * 0.18}" ry="${h * 0.018}" fill="#5b3219"/>
<ellipse cx="${cx}" cy="${ty - h * 0.082}" rx="${w * 0.1}" ry="${h * 0.008}" fill="#c58b55" opacity="0.8"/>`
    : `<ellipse cx="${cx}" cy="${ty + h * 0.1}" rx="${w * 0.24}" ry="${h * 0.025}" fill="#d9c9a3"/>
<path d="M${cx - w * 0.11} ${ty - h * 0.16} Q${cx - w * 0.05} ${ty - h * 0.04} ${cx - w * 0.1} ${ty + h * 0.08} L${cx + w * 0.1} ${ty + h * 0.08} Q${cx + w * 0.05} ${ty - h * 0.04} ${cx + w * 0.11} ${ty - h * 0.16} Z" fill="url(#tea)" opacity="0.92"/>
<path d="M${cx - w * 0.11} ${ty - h * 0.16} Q${cx - w * 0.05} ${ty - h * 0.04} ${cx - w * 0.1} ${ty + h * 0.08}" stroke="#fff" stroke-width="4" fill="none" opacity="0.6"/>
<ellipse cx="${cx}" cy="${ty - h * 0.16}" rx="${w * 0.11}" ry="${h * 0.012}" fill="#f0a070" opacity="0.8"/>`;
  // Three strands at -0.06, 0 and 0.06 of the width from the centre. They start 0.12 of the height
  // above the table's edge, just over the coffee and just inside the taller glass.
  const steam = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${cx - w * 0.06 + i * w * 0.06} ${ty - h * 0.12} q${w * 0.04} ${-h * 0.05} 0 ${-h * 0.1} q${-w * 0.04} ${-h * 0.05} 0 ${-h * 0.1}" stroke="#fff" stroke-width="6" fill="none" opacity="0.35" filter="url(#soft)"/>`,
    )
    .join("");
  // The window light is painted before the table, so it brightens the wall and window only.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>
<rect x="${w * 0.08}" y="${h * 0.06}" width="${w * 0.5}" height="${h * 0.42}" rx="6" fill="${morning ? "#cfe8f7" : "#f39a5a"}" opacity="0.85"/>
<path d="M${w * 0.33} ${h * 0.06} V${h * 0.48} M${w * 0.08} ${h * 0.27} H${w * 0.58}" stroke="#fff" stroke-width="10" opacity="0.8"/>
<rect width="${w}" height="${h}" fill="url(#light)"/>
<rect y="${ty}" width="${w}" height="${h - ty}" fill="url(#table)"/>
<ellipse cx="${cx + w * 0.1}" cy="${ty + h * 0.11}" rx="${w * 0.3}" ry="${h * 0.03}" fill="#000" opacity="0.3" filter="url(#soft)"/>
${cup}${steam}
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** A shop front at dusk with a rail of clothes in the window. */
export function shopFront(w, h) {
  const r = rng(41);
  const defs =
    lin("dusk", [
      [0, "#2b2d5c"],
      [1, "#7a4a7a"],
    ]) +
    lin("glass", [
      [0, "#ffe7b8"],
      [1, "#ffc77a"],
    ]);
  let clothes = "";
  // The garments hang from 0.2 to 0.74 of the width in steps of 0.09. Each is as wide as a step,
  // so they touch without overlapping, and the last ends at 0.82, inside the window.
  for (let i = 0; i < 7; i++) {
    const x = w * 0.2 + i * w * 0.09;
    // Indexed directly, without wrapping, so the list needs one colour for each garment in the
    // loop.
    const c = ["#2ef2c9", "#8b6cff", "#ff5fa2", "#f7c35f", "#1c7cff", "#e0642f", "#ffffff"][i];
    // The path starts at the height of the rail, so the clothes seem to hang from it. The random
    // draw changes the opacity alone.
    clothes += `<path d="M${x} ${h * 0.42} l${w * 0.035} ${h * 0.03} l${w * 0.035} ${-h * 0.03} l${w * 0.01} ${h * 0.2} l${-w * 0.09} 0 Z" fill="${c}" opacity="${0.8 + r() * 0.2}"/>`;
  }
  // The sign uses the generic sans-serif family, so its lettering depends on the fonts of the
  // machine that renders it. Anchoring at the middle centres the text whichever way it runs.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#dusk)"/>
<rect x="${w * 0.06}" y="${h * 0.2}" width="${w * 0.88}" height="${h * 0.62}" fill="#1a1420"/>
<rect x="${w * 0.12}" y="${h * 0.34}" width="${w * 0.76}" height="${h * 0.4}" fill="url(#glass)"/>
<line x1="${w * 0.16}" y1="${h * 0.42}" x2="${w * 0.84}" y2="${h * 0.42}" stroke="#6b5a4a" stroke-width="6"/>${clothes}
<rect x="${w * 0.12}" y="${h * 0.23}" width="${w * 0.76}" height="${h * 0.08}" rx="8" fill="#2ef2c9"/>
<text x="${w / 2}" y="${h * 0.29}" font-family="sans-serif" font-weight="700" font-size="${h * 0.05}" text-anchor="middle" fill="#0b0c12">متجر نور</text>
<rect y="${h * 0.82}" width="${w}" height="${h * 0.18}" fill="#232030"/>
<rect x="${w * 0.12}" y="${h * 0.82}" width="${w * 0.76}" height="${h * 0.08}" fill="#ffd08a" opacity="0.18" filter="url(#blur)"/>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** Mountains folding into the distance under a clear sky. */
export function mountains(w, h) {
  const defs = lin("sky", [
    [0, "#8fc4ec"],
    [1, "#e8f3f8"],
  ]);
  // Builds one filled range from a line of random peaks. y is the lowest the crest can fall and
  // amp how far it can rise above that: at a height of 1350 the farthest range lies between 675
  // and 432.
  const ridge = (y, amp, seed, colour) => {
    // A seed for each range, so one can be changed without moving the others.
    const r = rng(seed);
    let d = `M0 ${h} L0 ${y}`;
    // Steps of a twelfth of the width, with both edges included; the path then drops to the bottom
    // corner to close the shape.
    for (let x = 0; x <= w; x += w / 12) d += ` L${x} ${y - r() * amp}`;
    return `<path d="${d} L${w} ${h} Z" fill="${colour}"/>`;
  };
  // Painted from far to near, each range lower and darker than the last and covering its foot.
  // Only the farthest is blurred, as if by haze.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
<g filter="url(#soft)">${ridge(h * 0.5, h * 0.18, 3, "#a9bcd0")}</g>${ridge(h * 0.6, h * 0.16, 9, "#7f9a9e")}
${ridge(h * 0.72, h * 0.12, 17, "#5b7a5e")}${ridge(h * 0.85, h * 0.08, 23, "#3d5a3a")}
<path d="M${w * 0.42} ${h} Q${w * 0.48} ${h * 0.9} ${w * 0.6} ${h * 0.86}" stroke="#d9c7a0" stroke-width="${w * 0.02}" fill="none"/>
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.5"/>`,
    defs,
  );
}

/** Rows of books on a street stall. */
export function bookStall(w, h) {
  const r = rng(61);
  const defs = lin("wall", [
    [0, "#d8c2a0"],
    [1, "#a88a62"],
  ]);
  let books = "";
  for (let row = 0; row < 4; row++) {
    // The shelves stand at 0.28, 0.48, 0.68 and 0.88 of the height. Books are at most 0.17 high
    // and a shelf 0.02 thick, so a row never reaches the shelf above it.
    const base = h * (0.28 + row * 0.2);
    let x = w * 0.05;
    // The test looks at a book's left edge, so the last book in a row may end beyond 0.95 of the
    // width.
    while (x < w * 0.95) {
      const bw = w * (0.025 + r() * 0.03);
      const bh = h * (0.12 + r() * 0.05);
      // The draw is always below 1, so the index runs from 0 to 6 and stays inside the seven
      // colours.
      const c = ["#8b2f2f", "#2f4f8b", "#2f7a5a", "#c8963c", "#5a2f7a", "#e0d6c0", "#3a3a3a"][
        Math.floor(r() * 7)
      ];
      // Two units narrower than its place, which leaves a thin gap between neighbours.
      books += `<rect x="${x}" y="${base - bh}" width="${bw - 2}" height="${bh}" fill="${c}"/>`;
      books += `<rect x="${x + bw * 0.2}" y="${base - bh * 0.8}" width="${bw * 0.5}" height="${bh * 0.08}" fill="#f2e6c8" opacity="0.7"/>`;
      // Advances by the full width, so no books overlap.
      x += bw;
    }
    books += `<rect x="${w * 0.03}" y="${base}" width="${w * 0.94}" height="${h * 0.02}" fill="#5a3d22"/>`;
  }
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#wall)"/>${books}
<rect width="${w}" height="${h}" fill="#ffcf8a" opacity="0.12"/><rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/** A sea under a low sun: the frame the clip pans across. */
export function seaView(w, h) {
  const defs =
    lin("sky", [
      [0, "#3a4a8a"],
      [0.5, "#e58a7a"],
      [1, "#ffcf9a"],
    ]) +
    lin("sea", [
      [0, "#4a6aa0"],
      [1, "#12284a"],
    ]) +
    rad("sun", [
      [0, "#fff4d6"],
      [1, "#ffb07a", 0],
    ]);
  const r = rng(33);
  let waves = "";
  for (let i = 0; i < 60; i++) {
    // The waves start at 0.56 of the height, just under the sea's edge at 0.55, so none is drawn
    // on the sky.
    const y = h * 0.56 + r() * h * 0.44;
    waves += `<path d="M${r() * w} ${y} q${20 + r() * 30} -6 ${50 + r() * 60} 0" stroke="#cfe0ff" stroke-width="${2 + r() * 2}" fill="none" opacity="${0.15 + r() * 0.35}"/>`;
  }
  // The sea is painted over the sun. The disc reaches down to 0.56 of the height and the water
  // starts at 0.55, so its lowest edge is hidden and it seems to be setting. The blurred column of
  // light is centred below it.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${w * 0.5}" cy="${h * 0.5}" r="${h * 0.22}" fill="url(#sun)"/><circle cx="${w * 0.5}" cy="${h * 0.52}" r="${h * 0.04}" fill="#fff4d6"/>
<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="url(#sea)"/>
<rect x="${w * 0.44}" y="${h * 0.55}" width="${w * 0.12}" height="${h * 0.45}" fill="#ffd7a0" opacity="0.35" filter="url(#blur)"/>
${waves}<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.6"/>`,
    defs,
  );
}

/**
 * A drawn portrait: a head and shoulders on a coloured backdrop. `hair` is "short", "long", "scarf"
 * (a headscarf) or "bald"; `beard` adds one.
 */
export function portrait(w, h, { skin, hair, hairColour, shirt, backdrop, beard = false, glasses = false }) {
  const defs =
    rad(
      "back",
      [
        [0, backdrop[0]],
        [1, backdrop[1]],
      ],
      0.35,
      0.3,
      0.9,
    ) +
    lin("shade", [
      [0, "#000", 0],
      [1, "#000", 0.35],
    ]) +
    rad(
      "face",
      [
        [0, skin],
        [1, skin],
      ],
      0.4,
      0.35,
      0.7,
    );
  const cx = w / 2;
  const cy = h * 0.42;
  // The unit for the whole figure: hair, face, neck and shoulders are multiples of it from cx and
  // cy. At 400 by 400 it is 68, with the face centred at 200, 168.
  const hr = w * 0.17;
  // What lies behind the head and shoulders: long hair or the fall of the scarf. Other values draw
  // nothing here.
  const back =
    hair === "long"
      ? `<path d="M${cx - hr * 1.15} ${cy} Q${cx - hr * 1.3} ${cy + hr * 2} ${cx - hr * 0.9} ${cy + hr * 2.2} L${cx + hr * 0.9} ${cy + hr * 2.2} Q${cx + hr * 1.3} ${cy + hr * 2} ${cx + hr * 1.15} ${cy} Z" fill="${hairColour}"/>`
      : hair === "scarf"
        ? `<path d="M${cx - hr * 1.3} ${cy - hr * 0.2} Q${cx} ${cy - hr * 1.7} ${cx + hr * 1.3} ${cy - hr * 0.2} L${cx + hr * 1.5} ${cy + hr * 2.4} L${cx - hr * 1.5} ${cy + hr * 2.4} Z" fill="${hairColour}"/>`
        : "";
  // What lies over the forehead. Short and long hair share one shape and differ only in the back
  // layer. "bald", like any unknown value, leaves both layers empty.
  const front =
    hair === "short" || hair === "long"
      ? `<path d="M${cx - hr * 1.02} ${cy - hr * 0.1} Q${cx - hr} ${cy - hr * 1.25} ${cx} ${cy - hr * 1.2} Q${cx + hr} ${cy - hr * 1.25} ${cx + hr * 1.02} ${cy - hr * 0.1} Q${cx + hr * 0.6} ${cy - hr * 0.75} ${cx - hr * 0.2} ${cy - hr * 0.7} Q${cx - hr * 0.7} ${cy - hr * 0.6} ${cx - hr * 1.02} ${cy - hr * 0.1} Z" fill="${hairColour}"/>`
      : hair === "scarf"
        ? `<path d="M${cx - hr * 1.12} ${cy + hr * 0.1} Q${cx - hr * 1.1} ${cy - hr * 1.35} ${cx} ${cy - hr * 1.3} Q${cx + hr * 1.1} ${cy - hr * 1.35} ${cx + hr * 1.12} ${cy + hr * 0.1} Q${cx + hr * 0.9} ${cy - hr * 0.9} ${cx} ${cy - hr * 0.95} Q${cx - hr * 0.9} ${cy - hr * 0.9} ${cx - hr * 1.12} ${cy + hr * 0.1} Z" fill="${hairColour}"/>`
        : "";
  const face = `<ellipse cx="${cx}" cy="${cy}" rx="${hr * 0.92}" ry="${hr * 1.1}" fill="url(#face)"/>
<ellipse cx="${cx - hr * 0.35}" cy="${cy + hr * 0.05}" rx="${hr * 0.08}" ry="${hr * 0.1}" fill="#2a1a12"/>
<ellipse cx="${cx + hr * 0.35}" cy="${cy + hr * 0.05}" rx="${hr * 0.08}" ry="${hr * 0.1}" fill="#2a1a12"/>
<path d="M${cx - hr * 0.5} ${cy - hr * 0.22} q${hr * 0.15} ${-hr * 0.1} ${hr * 0.3} 0 M${cx + hr * 0.2} ${cy - hr * 0.22} q${hr * 0.15} ${-hr * 0.1} ${hr * 0.3} 0" stroke="${hairColour}" stroke-width="${hr * 0.07}" fill="none" stroke-linecap="round"/>
<path d="M${cx} ${cy + hr * 0.1} q${-hr * 0.08} ${hr * 0.25} ${hr * 0.04} ${hr * 0.3}" stroke="#0003" stroke-width="${hr * 0.05}" fill="none"/>
<path d="M${cx - hr * 0.3} ${cy + hr * 0.55} q${hr * 0.3} ${hr * 0.22} ${hr * 0.6} 0" stroke="#8a3a3a" stroke-width="${hr * 0.08}" fill="none" stroke-linecap="round"/>
<ellipse cx="${cx - hr * 0.55}" cy="${cy + hr * 0.4}" rx="${hr * 0.16}" ry="${hr * 0.1}" fill="#ff8a8a" opacity="0.25"/>
<ellipse cx="${cx + hr * 0.55}" cy="${cy + hr * 0.4}" rx="${hr * 0.16}" ry="${hr * 0.1}" fill="#ff8a8a" opacity="0.25"/>`;
  // The beard's inner edge passes 0.72 of hr below the centre, under the mouth, so the mouth stays
  // visible; a darker line is added for the lip.
  const beardPath = beard
    ? `<path d="M${cx - hr * 0.9} ${cy + hr * 0.1} Q${cx - hr * 0.8} ${cy + hr * 1.35} ${cx} ${cy + hr * 1.3} Q${cx + hr * 0.8} ${cy + hr * 1.35} ${cx + hr * 0.9} ${cy + hr * 0.1} Q${cx + hr * 0.6} ${cy + hr * 0.75} ${cx} ${cy + hr * 0.72} Q${cx - hr * 0.6} ${cy + hr * 0.75} ${cx - hr * 0.9} ${cy + hr * 0.1} Z" fill="${hairColour}" opacity="0.92"/>
<path d="M${cx - hr * 0.25} ${cy + hr * 0.62} q${hr * 0.25} ${hr * 0.12} ${hr * 0.5} 0" stroke="#6b2a2a" stroke-width="${hr * 0.07}" fill="none"/>`
    : "";
  // The lenses are centred on the same points as the eyes, so move both together. With centres at
  // 0.35 and a radius of 0.24 the gap between them is 0.22, exactly the length of the bridge. The
  // fill is nearly transparent and lets the eyes show.
  const glassesPath = glasses
    ? `<g stroke="#1c1f2e" stroke-width="${hr * 0.06}" fill="#ffffff22"><circle cx="${cx - hr * 0.35}" cy="${cy + hr * 0.05}" r="${hr * 0.24}"/><circle cx="${cx + hr * 0.35}" cy="${cy + hr * 0.05}" r="${hr * 0.24}"/><path d="M${cx - hr * 0.11} ${cy + hr * 0.05} h${hr * 0.22}" fill="none"/></g>`
    : "";
  // The layers depend on this order: back hair, neck, shirt, face, beard, front hair, glasses. The
  // shirt is drawn a second time with the shade gradient, so both paths must stay the same, and
  // the front hair has to follow the face to cover the top of the forehead.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#back)"/>
${back}
<rect x="${cx - hr * 0.32}" y="${cy + hr * 0.8}" width="${hr * 0.64}" height="${hr * 0.8}" fill="${skin}"/>
<path d="M${cx - hr * 2.4} ${h} Q${cx - hr * 2.2} ${cy + hr * 1.6} ${cx} ${cy + hr * 1.55} Q${cx + hr * 2.2} ${cy + hr * 1.6} ${cx + hr * 2.4} ${h} Z" fill="${shirt}"/>
<path d="M${cx - hr * 2.4} ${h} Q${cx - hr * 2.2} ${cy + hr * 1.6} ${cx} ${cy + hr * 1.55} Q${cx + hr * 2.2} ${cy + hr * 1.6} ${cx + hr * 2.4} ${h} Z" fill="url(#shade)"/>
<path d="M${cx - hr * 0.34} ${cy + hr * 1.52} Q${cx} ${cy + hr * 1.95} ${cx + hr * 0.34} ${cy + hr * 1.52} Z" fill="${skin}"/>
<path d="M${cx - hr * 0.32} ${cy + hr * 1.1} Q${cx} ${cy + hr * 1.4} ${cx + hr * 0.32} ${cy + hr * 1.1}" fill="#0002"/>
${face}${beardPath}${front}${glassesPath}
<rect width="${w}" height="${h}" filter="url(#grain)" opacity="0.5"/>`,
    defs,
  );
}
