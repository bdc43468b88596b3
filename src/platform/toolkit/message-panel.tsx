import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

export interface MessagePanelProps {
  title: string;
  text: string;
  /** Shown small under the text, for instance the address concerned. */
  detail?: string;
  actionLabel: string;
  onAction: () => void;
  /** The action is under way: it shows as busy, and can still be pressed again. */
  busy?: boolean;
}

/** A full-size panel that says what went wrong and offers one way out. */
export function MessagePanel({
  title,
  text,
  detail,
  actionLabel,
  onAction,
  busy = false,
}: MessagePanelProps) {
  return (
    <View testID="message-panel" accessibilityRole="alert" style={styles.panel}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
      {detail !== undefined && (
        <Text style={styles.detail} numberOfLines={2} ellipsizeMode="middle">
          {detail}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy }}
        onPress={onAction}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {busy ? <ActivityIndicator color="#ffffff" style={styles.spinner} /> : null}
        <Text style={styles.buttonLabel}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#ffffff',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 12,
  },
  title: { fontSize: 22, fontWeight: '600', color: '#202124' },
  text: { fontSize: 16, lineHeight: 22, color: '#3c4043' },
  detail: { fontSize: 13, color: '#5f6368' },
  button: {
    marginTop: 12,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: '#1a73e8',
  },
  pressed: { opacity: 0.8 },
  spinner: { marginLeft: -4 },
  buttonLabel: { fontSize: 16, fontWeight: '600', color: '#ffffff' },
});
