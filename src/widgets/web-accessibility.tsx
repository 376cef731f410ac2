import { Platform, Text, type ViewStyle } from 'react-native';

/**
 * The browser's way of giving a control a description, which phones take from `accessibilityHint`
 * (react-native-web drops that prop): spread beside it, it is empty on phones.
 */
export function describedBy(...ids: (string | null | undefined | false)[]): object {
  const list = ids.filter((id): id is string => typeof id === 'string' && id !== '');
  return Platform.OS === 'web' && list.length > 0 ? { 'aria-describedby': list.join(' ') } : {};
}

/** A description that only the browser's readers reach, through `describedBy(id)`; nothing is drawn. */
export function WebDescription({ id, text }: { id: string; text: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={id} style={{ display: 'none' }}>
      {text}
    </Text>
  );
}

/**
 * The keyboard focus of a text field in the browser: a 2-pixel black ring (21 : 1 on white) around the
 * field, besides the design's focused underline, whose yellow alone does not show where the focus is.
 */
export function focusRing(focused: boolean): ViewStyle | null {
  if (Platform.OS !== 'web' || !focused) return null;
  return { outlineColor: '#000000', outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 };
}
