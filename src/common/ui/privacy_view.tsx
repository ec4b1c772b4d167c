import { useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

export interface NextMarker {
  marker: string;
  index: number;
}

/**
 * The first marker occurring at or after `start`: the smallest position wins, and at equal
 * positions the marker earlier in the list.
 */
export function _nextIndex(
  text: string,
  markers: readonly string[],
  start: number,
): NextMarker | undefined {
  let best: NextMarker | undefined;
  for (const marker of markers) {
    if (marker.length === 0) continue;
    const index = text.indexOf(marker, start);
    if (index >= 0 && (best === undefined || index < best.index)) best = { marker, index };
  }
  return best;
}

/** The text cut into plain runs and markers, in order, with no empty run. */
export function _split(text: string, markers: readonly string[]): string[] {
  const segments: string[] = [];
  let position = 0;
  for (;;) {
    const next = _nextIndex(text, markers, position);
    if (!next) {
      if (position < text.length) segments.push(text.slice(position));
      return segments;
    }
    if (next.index > position) segments.push(text.slice(position, next.index));
    segments.push(next.marker);
    position = next.index + next.marker.length;
  }
}

export interface PrivacyViewProps {
  text: string;
  links: readonly string[];
  style: StyleProp<TextStyle>;
  linkStyle: StyleProp<TextStyle>;
  onTapLink: (marker: string) => void;
}

/** One paragraph in which every marker of `links` is a tappable run. */
export function PrivacyView({ text, links, style, linkStyle, onTapLink }: PrivacyViewProps) {
  // Segmented once, when the view is first shown.
  const [segments] = useState(() => _split(text, links));
  return (
    <Text style={style}>
      {segments.map((segment, i) =>
        links.includes(segment) ? (
          <Text
            key={i}
            style={[linkStyle, { cursor: 'pointer' } as TextStyle]}
            accessibilityRole="link"
            onPress={() => onTapLink(segment)}
          >
            {segment}
          </Text>
        ) : (
          <Text key={i}>{segment}</Text>
        ),
      )}
    </Text>
  );
}
