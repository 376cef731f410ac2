import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Dialog.Title, Dialog.Content, Dialog.Actions of react-native-paper. */
  children: ReactNode;
}

/**
 * Paper's Dialog, drawn the same, with a Spanish name on the backdrop that closes it: Paper's own names it
 * "Close modal", and in the browser that backdrop is a button a reader and the Tab key reach.
 */
export function AppDialog({ visible, onDismiss, style, testID, children }: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Cerrar el diálogo"
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children).map((child, i) =>
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Room for the shadow, which Android clips otherwise.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
