import type { LookDecision, LookPreview } from './lookPreview';

function lookText({ look, marker }: LookPreview): string {
  return `${look} (${marker})`;
}

export function previewLines(decision: LookDecision, url?: string): string[] {
  const size = decision.bodyIsShort ? 'short' : 'long';
  const lines = [
    `foreground: ${lookText(decision.foreground)}; background: ${lookText(decision.background)}`,
    `body: ${decision.bodyLength} UTF-16 code units (${size}; ${decision.shortBodyLimit} or more is long)`,
  ];
  // Without a link, a tap only opens the app, as every push did before links.
  if (url !== undefined) {
    lines.push(`tap: opens ${url} (a page of the site in the app, any other link in another app)`);
  }
  return lines;
}
