// Deterministic video-like frames for the GIF benchmark: a camera panning along a street of
// coloured, windowed facades under a sky, with moving shaded objects and sensor noise. Like filmed
// footage a frame spreads over many thousand colour cells, and successive frames differ by motion
// and noise, not by a change of scene.

export type Frames = Uint8ClampedArray[];

function rng(seed: number): () => number {
  let s = seed | 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

/** r, g, b (0–255) of hue h (0–1), saturation s, value v. */
function hsv(h: number, s: number, v: number): [number, number, number] {
  const i = Math.floor(h * 6);
  const f = h * 6 - i;
  const p = v * (1 - s);
  const q = v * (1 - f * s);
  const t = v * (1 - (1 - f) * s);
  const [r, g, b] = [[v, t, p], [q, v, p], [p, v, t], [p, q, v], [t, p, v], [v, p, q]][((i % 6) + 6) % 6];
  return [r * 255, g * 255, b * 255];
}

/** `count` frames of `w` × `h` RGBA pixels; the same for the same arguments. */
export function videoFrames(w: number, h: number, count: number): Frames {
  const random = rng(0x2545f491);
  // Facades along the street, in units of the frame width.
  const facades: { end: number; colour: [number, number, number]; lit: number }[] = [];
  for (let x = 0; x < 3; ) {
    x += 0.05 + 0.1 * random();
    facades.push({ end: x, colour: hsv(random(), 0.25 + 0.6 * random(), 0.45 + 0.5 * random()), lit: random() });
  }
  // Street trees in front of the facades, in frame-width units.
  const trees: { x: number; y: number; r: number; hue: number }[] = [];
  for (let x = 0.05; x < 3; x += 0.12 + 0.15 * random()) {
    trees.push({ x, y: 0.5 + 0.08 * random(), r: 0.07 + 0.05 * random(), hue: 0.17 + 0.12 * random() });
  }
  const noise = rng(w * 7919 + h);
  const sky = 0.3;
  const street = 0.75;
  const frames: Frames = [];
  for (let t = 0; t < count; t++) {
    const rgba = new Uint8ClampedArray(w * h * 4);
    const pan = t * 0.004;
    const objects = [
      { x: 0.15 + 0.02 * t, y: 0.82, r: 0.09, colour: [215, 50, 45] },
      { x: 0.85 - 0.015 * t, y: 0.88, r: 0.07, colour: [40, 90, 220] },
      { x: 0.45 + 0.01 * t, y: 0.86, r: 0.05, colour: [245, 205, 40] },
      { x: 0.6 + 0.1 * Math.sin(t / 5), y: 0.12, r: 0.05, colour: [250, 250, 235] },
    ];
    let facade = 0;
    for (let y = 0; y < h; y++) {
      const v = y / h;
      facade = 0;
      for (let x = 0; x < w; x++) {
        const u = x / w + pan;
        let r: number;
        let g: number;
        let b: number;
        if (v < sky) {
          const cloud = 50 * Math.max(0, Math.sin(u * 19) * Math.sin(v * 37 + u * 5));
          r = 90 + 120 * (v / sky) + cloud;
          g = 140 + 80 * (v / sky) + cloud;
          b = 235 - 10 * (v / sky) + cloud * 0.3;
        } else if (v < street) {
          while (facades[facade].end < u) facade++;
          const f = facades[facade];
          // Sunlight falling across the street, weathered plaster that shifts in hue along a
          // facade, a warmer tint low down.
          const light = 0.7 + 0.45 * Math.sin(u * 4.3 + 1) * Math.cos(v * 2.1) - 0.35 * ((v - sky) / (street - sky));
          const grain = 0.25 * Math.sin(u * 173 + Math.sin(v * 61) * 3) * Math.sin(v * 151 + u * 29);
          const drift = Math.sin(u * 31 + v * 7);
          const warm = 60 * (v - sky);
          const wx = (u * 60) % 1;
          const wy = ((v - sky) * 40) % 1;
          const moss = 0.2 * Math.sin(u * 97 - v * 13 + Math.sin(u * 41) * 2) * Math.cos(v * 89 + u * 11);
          const soot = 0.2 * Math.sin(u * 59 + v * 103) * Math.sin(u * 23 - v * 67 + 1.3);
          r = f.colour[0] * (1 + grain + soot) + warm + 25 * drift;
          g = f.colour[1] * (1 + grain * 0.9 + moss) + 15 * Math.sin(u * 17 - v * 5);
          b = f.colour[2] * (1 + grain * 0.8 - moss + soot) - warm - 25 * drift;
          if (wx > 0.3 && wx < 0.8 && wy > 0.25 && wy < 0.8) {
            const lit = Math.sin(Math.floor(u * 60) * 12.9898 + Math.floor(v * 40) * 78.233) * 0.5 + 0.5 < f.lit * 0.5;
            // Lit windows glow warm; dark ones reflect the sky.
            if (lit) [r, g, b] = [250 - 40 * wy, 215 - 60 * wy, 130 - 50 * wx];
            else [r, g, b] = [40 + 60 * wy, 60 + 70 * wy, 80 + 90 * wx];
          }
          r *= light;
          g *= light;
          b *= light;
        } else {
          const d = (v - street) / (1 - street);
          const tex = 14 * Math.sin(u * 90 * (0.5 + d) + Math.sin(v * 31)) * Math.cos(v * 40); // worn patches; the grain is the noise
          const stripe = Math.abs(((u - 0.5) * (1 + 3 * d) * 8) % 1) < 0.08 && d > 0.4 ? 120 : 0;
          r = 85 + 40 * d + tex + stripe;
          g = 85 + 38 * d + tex + stripe;
          b = 90 + 35 * d + tex + stripe * 0.8;
        }
        let tree = 0;
        while (tree < trees.length - 1 && trees[tree].x + trees[tree].r < u) tree++;
        for (let i = tree; i < Math.min(trees.length, tree + 2); i++) {
          const c = trees[i];
          const dx = (u - c.x) * (w / h);
          const dy = v - c.y;
          const d2 = (dx * dx + dy * dy) / (c.r * c.r);
          if (d2 < 1) {
            // Leaves: hue, shade and light vary from leaf to leaf, darker inside the crown.
            const leaf = Math.sin(u * 170 + Math.sin(v * 130) * 2) * Math.cos(v * 190 - u * 60);
            const light = 0.25 + 0.6 * (1 - d2) * (0.6 + 0.4 * Math.sin(dx * 9 - dy * 7)) + 0.2 * leaf;
            [r, g, b] = hsv(c.hue + 0.06 * leaf, 0.5 + 0.35 * Math.cos(u * 150 + v * 40), Math.max(0.05, Math.min(1, light)));
          } else if (Math.abs(dx) < c.r * 0.08 && v > c.y && v < street + 0.02) {
            const bark = 0.5 + 0.3 * Math.sin(v * 300 + dx * 50);
            [r, g, b] = [110 * bark, 80 * bark, 55 * bark];
          }
        }
        for (const o of objects) {
          const dx = (x / w - o.x) * (w / h);
          const dy = v - o.y;
          const d2 = (dx * dx + dy * dy) / (o.r * o.r);
          if (d2 < 1) {
            const shade = 0.3 + 0.7 * Math.sqrt(1 - d2) * (0.75 - 0.25 * Math.sign(dx + dy));
            r = o.colour[0] * shade;
            g = o.colour[1] * shade;
            b = o.colour[2] * shade;
          }
        }
        // Lens falloff towards the corners and a slowly drifting colour cast, as in footage.
        const cu = x / w - 0.5;
        const vignette = 1 - 0.5 * (cu * cu + (v - 0.5) * (v - 0.5));
        r = r * vignette + 10 * Math.sin(t * 0.3 + v * 3);
        g = g * vignette + 8 * Math.sin(t * 0.2 + cu * 4);
        b = b * vignette + 10 * Math.cos(t * 0.25 + v * 2 - cu * 3);
        const p = (y * w + x) * 4;
        rgba[p] = r + Math.floor(noise() * 9) - 4;
        rgba[p + 1] = g + Math.floor(noise() * 9) - 4;
        rgba[p + 2] = b + Math.floor(noise() * 9) - 4;
        rgba[p + 3] = 255;
      }
    }
    frames.push(rgba);
  }
  return frames;
}
