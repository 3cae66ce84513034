/*
 * Draws parsed notification text: the outer text carries the caller's style, and each run nests
 * inside it, overriding only what its own markup sets.
 */
import { Text, type TextStyle } from 'react-native';

import type { Run, RunStyle } from './androidHtml';

function runStyle(style: RunStyle, fontSize: number): TextStyle {
  // Underline and strike share one property: both give 'underline line-through', neither gives an
  // empty string that becomes undefined.
  const lines = [style.underline && 'underline', style.strike && 'line-through'].filter(Boolean);
  // Superscript or subscript wins over the run's own scale: at size 14 it draws at 10.5. With no
  // scale the size is left undefined and inherited.
  const scale = style.superscript || style.subscript ? 0.75 : style.scale;
  return {
    fontWeight: style.bold ? '700' : undefined,
    fontStyle: style.italic ? 'italic' : undefined,
    textDecorationLine: (lines.join(' ') || undefined) as TextStyle['textDecorationLine'],
    fontFamily: style.monospace ? 'monospace' : undefined,
    fontSize: scale === undefined ? undefined : fontSize * scale,
    color: style.color,
  };
}

/** Styled runs as nested texts: the push's markup never reaches the page as HTML. */
export function HtmlText({
  runs,
  style,
  numberOfLines,
  testID,
}: {
  runs: readonly Run[];
  style: TextStyle;
  numberOfLines?: number;
  testID?: string;
}) {
  const fontSize = style.fontSize ?? 14;
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {runs.map((run, index) => (
        <Text key={index} style={runStyle(run.style, fontSize)}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
}
