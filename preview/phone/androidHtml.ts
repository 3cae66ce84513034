/**
 * Turns notification text into styled runs the way Android's Html.fromHtml reads it: a small
 * set of inline tags, block tags as line breaks, entities decoded, whitespace collapsed, every
 * other tag dropped with its text kept. The result is plain data, so nothing in a push can run as
 * markup in the preview page.
 */

export type RunStyle = {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  monospace?: boolean;
  superscript?: boolean;
  subscript?: boolean;
  /** Relative text size, as <big>, <small> and headings set it. */
  scale?: number;
  color?: string;
};

export type Run = { text: string; style: RunStyle };

const inlineStyles: Record<string, RunStyle> = {
  b: { bold: true },
  strong: { bold: true },
  i: { italic: true },
  em: { italic: true },
  cite: { italic: true },
  dfn: { italic: true },
  u: { underline: true },
  a: { underline: true },
  s: { strike: true },
  strike: { strike: true },
  del: { strike: true },
  tt: { monospace: true },
  sup: { superscript: true },
  sub: { subscript: true },
  big: { scale: 1.25 },
  small: { scale: 0.8 },
};

const headingScales: Record<string, number> = {
  h1: 1.5,
  h2: 1.4,
  h3: 1.3,
  h4: 1.2,
  h5: 1.1,
  h6: 1,
};

const blockTags = new Set(['p', 'div', 'blockquote', 'ul', 'li', ...Object.keys(headingScales)]);

// The colour names Android's Html accepts besides #RRGGBB.
const colorNames = new Set([
  'aqua',
  'black',
  'blue',
  'cyan',
  'darkgray',
  'darkgrey',
  'fuchsia',
  'gray',
  'green',
  'grey',
  'lightgray',
  'lightgrey',
  'lime',
  'magenta',
  'maroon',
  'navy',
  'olive',
  'purple',
  'red',
  'silver',
  'teal',
  'white',
  'yellow',
]);

const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

function fontColor(attributes: string): string | undefined {
  const value = /\bcolor\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  const color = (value?.[1] ?? value?.[2] ?? value?.[3] ?? '').trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(color) || colorNames.has(color)) return color;
  return undefined;
}

type Open = { tag: string; style: RunStyle };

const tagPattern = /<(\/?)([a-zA-Z][a-zA-Z0-9]*)([^>]*)>|<!--[\s\S]*?-->/g;

export function parseAndroidHtml(source: string): Run[] {
  const runs: Run[] = [];
  const open: Open[] = [];
  const currentStyle = (): RunStyle => Object.assign({}, ...open.map((o) => o.style));

  const pushText = (raw: string) => {
    const text = decodeEntities(raw.replace(/\s+/g, ' '));
    if (text === '') return;
    const last = runs[runs.length - 1];
    // A space right after a line break or at the start shows nothing, as in HTML.
    const trimmed = last === undefined || last.text.endsWith('\n') ? text.replace(/^ /, '') : text;
    if (trimmed !== '') runs.push({ text: trimmed, style: currentStyle() });
  };
  const pushBreak = () => {
    const last = runs[runs.length - 1];
    if (last !== undefined && !last.text.endsWith('\n')) runs.push({ text: '\n', style: {} });
  };

  let position = 0;
  for (const match of source.matchAll(tagPattern)) {
    pushText(source.slice(position, match.index));
    position = match.index + match[0].length;
    const [, closing, rawTag, attributes = ''] = match;
    if (rawTag === undefined) continue;
    const tag = rawTag.toLowerCase();
    if (tag === 'br') {
      runs.push({ text: '\n', style: {} });
      continue;
    }
    if (blockTags.has(tag)) pushBreak();
    if (closing) {
      const at = open.map((o) => o.tag).lastIndexOf(tag);
      if (at >= 0) open.splice(at);
      continue;
    }
    const heading = headingScales[tag];
    const style: RunStyle =
      heading !== undefined
        ? { bold: true, scale: heading }
        : tag === 'font'
          ? { color: fontColor(attributes) }
          : (inlineStyles[tag] ?? {});
    if (!attributes.trimEnd().endsWith('/')) open.push({ tag, style });
  }
  pushText(source.slice(position));

  while (runs[runs.length - 1]?.text === '\n') runs.pop();
  return runs.map((run) => ({
    text: run.text,
    style: Object.fromEntries(Object.entries(run.style).filter(([, v]) => v !== undefined)),
  }));
}

/** What a reader sees, without styles: handy for the log and for tests. */
export function plainText(runs: readonly Run[]): string {
  return runs.map((run) => run.text).join('');
}
