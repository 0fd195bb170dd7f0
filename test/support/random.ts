/** A small seeded random generator (mulberry32), so that random tests repeat exactly. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Random texts for parser tests: half drawn from an alphabet (with an odd character
 * from anywhere in Unicode now and then), half made by changing a few characters
 * of the given well-formed samples, so that the texts reach deep into a grammar.
 */
export function randomStrings(count: number, alphabet: string, samples: readonly string[], seed: number): string[] {
  const random = seededRandom(seed);
  const pick = (n: number) => Math.floor(random() * n);
  const chars = Array.from(alphabet);
  const anyChar = () => (random() < 0.1 ? String.fromCodePoint(pick(0x2ffff)) : chars[pick(chars.length)]);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0 || samples.length === 0) {
      let text = "";
      for (let n = pick(24); n > 0; n--) text += anyChar();
      out.push(text);
      continue;
    }
    let text = samples[pick(samples.length)];
    if (random() < 0.3) text += samples[pick(samples.length)];
    for (let n = pick(4); n > 0; n--) {
      const at = pick(text.length + 1);
      const op = pick(3);
      if (op === 0) text = text.slice(0, at) + anyChar() + text.slice(at);
      else if (op === 1) text = text.slice(0, at) + text.slice(at + 1);
      else text = text.slice(0, at) + anyChar() + text.slice(at + 1);
    }
    out.push(text);
  }
  return out;
}
