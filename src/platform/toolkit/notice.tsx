import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface NoticeProps {
  text: string;
  onDismiss: () => void;
}

/** A short message at the bottom of the page, until the user puts it away. */
export function Notice({ text, onDismiss }: NoticeProps) {
  return (
    <View testID="notice" accessibilityLiveRegion="polite" style={styles.notice}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.button}>
        <Text style={styles.buttonLabel}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 8,
    backgroundColor: '#323232',
  },
  text: { flex: 1, fontSize: 14, lineHeight: 20, color: '#ffffff' },
  button: { minHeight: 40, minWidth: 48, justifyContent: 'center', alignItems: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '600', color: '#8ab4f8' },
});
