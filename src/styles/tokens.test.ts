// Contrast of every token pairing the screens use, worked out from
// tokens.css itself for light, dark, calm and calm-dark with each accent.
// Custom properties are resolved the way the browser does: a var() is
// substituted where the property is declared (html or body), and body
// inherits html's resolved values.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// Read from disk: the test runner hands CSS imports over empty.
const tokensCss = readFileSync(path.join(import.meta.dirname, 'tokens.css'), 'utf8');

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];
type Level = 'html' | 'body';

/**
 * One selector with its declarations. A comma-separated selector list becomes several of these,
 * all sharing one `decls` map, so treat that map as read-only.
 */
interface Rule {
  level: Level;
  /**
   * Every class listed must be on <html> for the rule to apply; extra classes there do no harm.
   */
  htmlClasses: string[];
  accent: string | null; // null: no accent condition; '!' means body:not([data-accent])
  specificity: number;
  order: number;
  decls: Map<string, string>;
}

/**
 * An accent missing from this list gets no contrast check, even if tokens.css styles it.
 */
const ACCENTS = ['sage', 'rose', 'lavender', 'amber', 'ocean', 'pine'] as const;
const PALETTES = [
  { name: 'light', classes: [] },
  { name: 'dark', classes: ['dark'] },
  { name: 'calm', classes: ['calm'] },
  { name: 'calm dark', classes: ['calm', 'dark'] },
] as const;

/**
 * Scans for braces rather than parsing CSS in full. Comments go first, so that a brace or
 * semicolon inside one can't upset the splitting.
 */
function parseRules(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: Rule[] = [];
  let i = 0;
  let order = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const prelude = text.slice(i, open).trim();
    // Find the matching close brace (at-rules nest).
    let depth = 1;
    let j = open + 1;
    while (j < text.length && depth > 0) {
      if (text[j] === '{') depth++;
      else if (text[j] === '}') depth--;
      j++;
    }
    // `j` stands one past the closing brace, so `j - 1` leaves that brace out of the body.
    const body = text.slice(open + 1, j - 1);
    // Must come before the `continue`s below, or a skipped block would be scanned again forever.
    i = j;
    if (prelude.startsWith('@')) continue; // reduced motion changes no colours
    const decls = new Map<string, string>();
    for (const part of body.split(';')) {
      // Keeps custom properties only; ordinary declarations don't match and are dropped.
      const m = /^\s*(--[\w-]+)\s*:\s*([\s\S]+?)\s*$/.exec(part);
      if (m) decls.set(m[1], m[2].replace(/\s+/g, ' '));
    }
    // Blocks without custom properties leave before their selector is parsed, so tokens.css may
    // use selectors that parseSelector can't read as long as they set no tokens.
    if (decls.size === 0) continue;
    for (const selector of prelude.split(',').map((s) => s.trim())) {
      const rule = parseSelector(selector);
      if (rule) rules.push({ ...rule, order: order++, decls });
    }
  }
  return rules;
}

/**
 * Reads `:root`, `html` with classes, and `body` with or without an accent condition. Any other
 * shape throws while the module loads, so a new kind of token selector can't be silently ignored.
 */
function parseSelector(selector: string): Omit<Rule, 'order' | 'decls'> | null {
  // A pseudo-class weighs as much as a class, so `:root` (10) beats a plain `html` (1) whatever
  // their order.
  if (selector === ':root') return { level: 'html', htmlClasses: [], accent: null, specificity: 10 };
  const m = /^(?:html((?:\.[\w-]+)*))?\s*(body(?:\[data-accent='(\w+)'\]|:not\(\[data-accent\]\))?)?$/.exec(selector);
  // Each part of the pattern is optional, so an empty selector would match too; the second test
  // demands `html` or `body`.
  if (!m || (!selector.startsWith('html') && !m[2])) throw new Error(`tokens.test cannot read the selector "${selector}"`);
  const htmlClasses = (m[1] ?? '').split('.').filter(Boolean);
  const onBody = Boolean(m[2]);
  const accent = m[3] ?? (m[2]?.includes(':not') ? '!' : null);
  const elements = (selector.startsWith('html') ? 1 : 0) + (onBody ? 1 : 0);
  // Classes and the accent condition count ten, elements one: `html.calm.dark
  // body[data-accent='pine']` gives (2 + 1) * 10 + 2 = 32.
  const specificity = (htmlClasses.length + (m[2] && m[2] !== 'body' ? 1 : 0)) * 10 + elements;
  return { level: onBody ? 'body' : 'html', htmlClasses, accent, specificity };
}

const RULES = parseRules(tokensCss);

/**
 * Works out the cascade for one element. Callers here pass a named accent, so rules marked '!'
 * drop out.
 */
function resolveLevel(level: Level, classes: readonly string[], accent: string, inherited: Map<string, string>) {
  const applying = RULES.filter(
    (r) =>
      r.level === level &&
      r.htmlClasses.every((c) => classes.includes(c)) &&
      (r.accent === null || r.accent === accent),
  ).sort((a, b) => a.specificity - b.specificity || a.order - b.order);
  // Rules arrive weakest first, with source order breaking ties, so a later `set` overwrites just
  // as the cascade would.
  const declared = new Map<string, string>();
  for (const rule of applying) for (const [k, v] of rule.decls) declared.set(k, v);
  const resolved = new Map(inherited);
  const resolve = (name: string, seen: Set<string>): string | undefined => {
    const raw = declared.get(name);
    // Inherited values are already fully resolved and need no further substitution.
    if (raw === undefined) return inherited.get(name);
    // `seen` holds only the chain now being expanded. It is copied at each step, so two references
    // to the same token side by side don't count as a cycle.
    if (seen.has(name)) throw new Error(`cycle at ${name}`);
    return raw.replace(/var\((--[\w-]+)(?:,\s*([^)]+))?\)/g, (_, ref: string, fallback?: string) => {
      const value = resolve(ref, new Set([...seen, name])) ?? fallback;
      if (value === undefined) throw new Error(`${name} refers to unset ${ref}`);
      return value;
    });
  };
  for (const name of declared.keys()) resolved.set(name, resolve(name, new Set()) ?? '');
  return resolved;
}

/** The custom properties as seen by an element inside <body>. */
function tokensFor(classes: readonly string[], accent: string): Map<string, string> {
  const html = resolveLevel('html', classes, accent, new Map());
  return resolveLevel('body', classes, accent, html);
}

/**
 * Takes six-digit hex or comma-separated rgb()/rgba() and throws on anything else. That includes
 * the empty string the tests pass for an unset foreground token, so a missing token fails loudly.
 */
function parseColor(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    // For example, #e4a6b3 becomes 228, 166, 179 with alpha 1.
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value.trim());
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] === undefined ? 1 : Number(rgba[4])];
  throw new Error(`not a colour: ${value}`);
}

/** `top` laid over an opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Weights each channel by alpha: white at 0.5 over black gives 127.5. The result gets alpha 1,
  // so it can serve as the bottom of the next layer.
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + bottom[i] * (1 - a)).concat(1) as Rgba;
}

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Alpha is ignored, so translucent
 * colours must be flattened with `over` first.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting makes the argument order irrelevant. White against black gives 1.05 / 0.05 = 21, and
 * equal colours give 1.
 */
export function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Each pairing: foreground token, background as a stack of tokens (bottom
 * first, each laid over the one below), and the least contrast it needs:
 * 4.5 for text, 3 for focus rings, icons and dots.
 */
const PAIRINGS: { what: string; fg: string; bg: string[]; min: number }[] = [
  ...['--bg', '--surface', '--surface-2'].flatMap((bg) => [
    { what: `text on ${bg}`, fg: '--text', bg: ['--bg', bg], min: 4.5 },
    { what: `muted text on ${bg}`, fg: '--text-muted', bg: ['--bg', bg], min: 4.5 },
    { what: `links on ${bg}`, fg: '--accent-ink', bg: ['--bg', bg], min: 4.5 },
    { what: `warning text on ${bg}`, fg: '--warning-ink', bg: ['--bg', bg], min: 4.5 },
    { what: `done text on ${bg}`, fg: '--done', bg: ['--bg', bg], min: 4.5 },
    { what: `focus ring on ${bg}`, fg: '--accent', bg: ['--bg', bg], min: 3 },
  ]),
  { what: 'text on an accent fill', fg: '--on-accent', bg: ['--bg', '--accent'], min: 4.5 },
  { what: 'accent text on a soft accent chip', fg: '--accent-ink', bg: ['--bg', '--surface', '--accent-soft'], min: 4.5 },
  { what: 'text on a soft accent chip', fg: '--text', bg: ['--bg', '--surface', '--accent-soft'], min: 4.5 },
  { what: 'warning text on its soft panel', fg: '--warning-ink', bg: ['--bg', '--surface', '--warning-soft'], min: 4.5 },
  { what: 'active tab label', fg: '--highlight', bg: ['--bg', '--surface', '--accent-soft'], min: 4.5 },
  { what: 'idle tab label', fg: '--text-muted', bg: ['--bg', '--surface'], min: 4.5 },
];

function layer(tokens: Map<string, string>, stack: string[]): Rgba {
  // White shows through only if the first token in the stack is translucent.
  let color: Rgba = [255, 255, 255, 1];
  for (const entry of stack) {
    const value = tokens.get(entry);
    if (value === undefined) throw new Error(`${entry} is not set`);
    color = over(parseColor(value), color);
  }
  return color;
}

/**
 * Four palettes by six accents: 24 cases, run by both tables below.
 */
const CASES = PALETTES.flatMap((p) => ACCENTS.map((accent) => ({ palette: p.name, classes: p.classes, accent })));

describe('token contrast', () => {
  it('reads every selector in tokens.css', () => {
    // A rule the parser skipped would make the table below check stale values.
    expect(RULES.some((r) => r.accent === 'pine' && r.htmlClasses.join('.') === 'calm.dark')).toBe(true);
    // Compared as text, so this must match the spelling in tokens.css, letter case included.
    expect(tokensFor(['dark'], 'rose').get('--accent')).toBe('#e4a6b3');
  });

  it.each(CASES)('$palette, $accent: every pairing reads', ({ classes, accent }) => {
    const tokens = tokensFor(classes, accent);
    const failures = PAIRINGS.map((p) => {
      // The foreground may be translucent, so it is laid on its background before measuring.
      const ratio = contrast(over(parseColor(tokens.get(p.fg) ?? ''), layer(tokens, p.bg)), layer(tokens, p.bg));
      // Rounding comes before the comparison with `min`, so 4.496 counts as 4.5 and passes.
      return { what: p.what, ratio: Math.round(ratio * 100) / 100, min: p.min };
    }).filter((r) => r.ratio < r.min);
    // Comparing with an empty list makes the failure message show every failing pairing with its
    // ratio.
    expect(failures).toEqual([]);
  });

  // Quiet lays the whole main area at an opacity over the page: text and its
  // background both fade toward --bg, and must still read.
  const quietRule = /html\.quiet(:not\(\.calm\))? \[data-area='main'\]\s*\{[^}]*opacity:\s*([\d.]+)/.exec(tokensCss);
  it.each(CASES)('$palette, $accent: every pairing still reads under the quiet dimming', ({ classes, accent }) => {
    // Stops here if the quiet rule no longer matches the pattern, instead of carrying on with a
    // NaN opacity.
    expect(quietRule).not.toBeNull();
    // The first group is filled only when the rule carries `:not(.calm)`; calm palettes then keep
    // full opacity.
    const calmSpared = Boolean(quietRule?.[1]) && (classes as readonly string[]).includes('calm');
    const quietOpacity = calmSpared ? 1 : Number(quietRule?.[2]);
    // Adding `quiet` also brings in any token overrides that depend on that class.
    const tokens = tokensFor([...classes, 'quiet'], accent);
    const page = layer(tokens, ['--bg']);
    // Replaces the colour's own alpha with the quiet opacity: at 0.8, a channel is 80% colour and
    // 20% page. Pass only flattened colours.
    const dim = (color: Rgba): Rgba => over([color[0], color[1], color[2], quietOpacity], page);
    const failures = PAIRINGS.map((p) => {
      const bg = layer(tokens, p.bg);
      // Text is flattened onto its background before dimming, because `dim` would discard its
      // alpha.
      const ratio = contrast(dim(over(parseColor(tokens.get(p.fg) ?? ''), bg)), dim(bg));
      return { what: p.what, ratio: Math.round(ratio * 100) / 100, min: p.min };
    }).filter((r) => r.ratio < r.min);
    expect(failures).toEqual([]);
  });

  it('the active tab follows the accent and the appearance', () => {
    // --highlight resolved on <html> would keep light sage everywhere.
    expect(tokensFor(['dark'], 'sage').get('--highlight')).toBe(tokensFor(['dark'], 'sage').get('--accent-ink'));
    expect(tokensFor([], 'rose').get('--highlight')).toBe('#864757');
  });
});

/** Figures for the report: the lowest ratio of each pairing across accents. */
export function contrastTable(): { palette: string; what: string; lowest: number }[] {
  // Gives one row per palette and pairing, without the quiet dimming.
  return PALETTES.flatMap((p) =>
    PAIRINGS.map((pair) => ({
      palette: p.name,
      what: pair.what,
      lowest: Math.min(
        ...ACCENTS.map((accent) => {
          const tokens = tokensFor(p.classes, accent);
          const bg = layer(tokens, pair.bg);
          return Math.round(contrast(over(parseColor(tokens.get(pair.fg) ?? ''), bg), bg) * 100) / 100;
        }),
      ),
    })),
  );
}

// Runs as the module loads, for any non-empty value, even "0".
if (process.env.GLIMET_CONTRAST_TABLE) console.table(contrastTable());
