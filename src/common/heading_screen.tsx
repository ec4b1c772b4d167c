import { StyleSheet, Text, View } from 'react-native';

/** A plain screen with only a heading, for routes whose screens are not built yet. */
export function HeadingScreen({ heading }: { heading: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.heading}>
        {heading}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', padding: 20, paddingTop: 60 },
  heading: { fontSize: 26, color: '#000' },
});
