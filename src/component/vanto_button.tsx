import { type ReactNode, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

export interface VantoButtonProps {
  /** Called on every press: `enabled` changes the look only, so screens guard their own handler. */
  onPressed: () => void;
  text: string;
  enabled: boolean;
  testID?: string;
}

/** The wide main action of the account screens; it fills its container (`VantoButtonContainer`). */
export function VantoButton({ onPressed, text, enabled, testID }: VantoButtonProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View style={styles.button}>
      <Image
        testID={testID && `${testID}-background`}
        source={require('../../asset/bg_button.png')}
        resizeMode="stretch"
        style={[styles.background, { opacity: enabled ? 1 : 0.5 }]}
      />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPressed}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={[styles.press, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{text}</Text>
      </Pressable>
    </View>
  );
}

/** Where the screens place the button: 45 high, the full width less 20 on each side. */
export function VantoButtonContainer({ children }: { children: ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

const styles = StyleSheet.create({
  container: { height: 45, alignSelf: 'stretch', marginHorizontal: 20 },
  button: { flex: 1, alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden' },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', borderRadius: 8 },
  press: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  label: { color: '#FFFFFF', fontSize: 18 },
});
