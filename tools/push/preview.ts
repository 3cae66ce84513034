import type { LookDecision, LookPreview } from './lookPreview';

function lookText({ look, marker }: LookPreview): string {
  return `${look} (${marker})`;
}

export function previewLines(decision: LookDecision): string[] {
  const size = decision.bodyIsShort ? 'short' : 'long';
  return [
    `foreground: ${lookText(decision.foreground)}; background: ${lookText(decision.background)}`,
    `body: ${decision.bodyLength} UTF-16 code units (${size}; ${decision.shortBodyLimit} or more is long)`,
  ];
}
