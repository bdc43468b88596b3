import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeProps {
  text: string;
  onDismiss: () => void;
  /** The buttons, for a question; an OK button that dismisses it otherwise. */
  actions?: readonly NoticeAction[];
}

/** A short message at the bottom of the page, until the user puts it away or answers it. */
export function Notice({ text, onDismiss, actions }: NoticeProps) {
  const buttons = actions ?? [{ label: 'OK', onPress: onDismiss }];
  return (
    <View testID="notice" accessibilityLiveRegion="polite" style={styles.notice}>
      <Text style={styles.text}>{text}</Text>
      {buttons.map(({ label, onPress }) => (
        <Pressable key={label} accessibilityRole="button" onPress={onPress} style={styles.button}>
          <Text style={styles.buttonLabel}>{label}</Text>
        </Pressable>
      ))}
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
