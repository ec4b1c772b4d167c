import { StyleSheet } from 'react-native';

import { layout } from '../common/ui/theme';

/** The common look of the account screens (sign-in, reset, registration). */
export const accountStyles = StyleSheet.create({
  screen: layout.screen,
  fill: layout.fill,
  content: {
    ...layout.column,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 40,
  },
  logo: { width: 220, height: 40 },
  heading: { fontSize: 26, color: '#000', marginTop: 20, marginBottom: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    // The fields keep the column's full width: at 320 a hint beside a suffix control needs all of it.
    paddingVertical: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  gap: { height: 20 },
  // A line of text and links under the heading; a link that does not fit wraps whole.
  textRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 4,
    marginBottom: 16,
  },
  rowText: { fontSize: 14, color: '#333' },
  button: { height: 45, marginTop: 24 },
  // Wraps whole items: a link never breaks across lines, and a wrapped one starts at the edge.
  consent: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    columnGap: 8,
    marginTop: 16,
  },
  consentText: { fontSize: 14, color: '#333' },
});
