import {
  Children,
  cloneElement,
  isValidElement,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus } from '../platform/accessibility';
import { ModalLayerContext } from './modal-layer';
import { useLingering } from './use-lingering';
import { describedBy } from './web-accessibility';

interface AppDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for screen readers: its title's text, without the title's icon. */
  label: string;
  /** What readers say after the name when the focus moves in: the dialog's message. */
  description?: string;
  /** The `nativeID` of the text that draws `description`, which the browser's readers take it from. */
  descriptionId?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Dialog.Title, Dialog.Content, Dialog.Actions of react-native-paper. */
  children: ReactNode;
}

/**
 * Paper's Dialog, drawn the same, as a modal dialog: the dialog role with its name, the screens behind it
 * out of reach while it is open, the focus moved into it and given back when it closes, Escape to close
 * it (browser), and a Spanish name on the backdrop that closes it (Paper's own says "Close modal"). It
 * brings its own portal: it must be placed where the screens' context still reaches, outside any other.
 */
export function AppDialog({
  visible,
  onDismiss,
  label,
  description,
  descriptionId,
  style,
  testID,
  children,
}: AppDialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  const openDialog = useContext(ModalLayerContext);
  const dialog = useRef<View>(null);
  useEffect(() => (visible && openDialog ? openDialog() : undefined), [visible, openDialog]);
  useDialogFocus(dialog, visible, onDismiss);
  // A portal covers the whole screen with a layer of its own even while it draws nothing, which tools that
  // measure the colours under it (axe) cannot see through: it is there only while the dialog is.
  const drawn = useLingering(visible, DIALOG_FADE_MS);
  if (!drawn) return null;

  return (
    <Portal>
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
        <View
          ref={dialog}
          role="dialog"
          aria-modal
          accessibilityLabel={label}
          accessibilityHint={description}
          {...describedBy(description !== undefined && descriptionId)}
        >
          {Children.toArray(children).map((child, i) =>
            i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [styles.first, child.props.style] })
              : child,
          )}
        </View>
      </Modal>
    </Portal>
  );
}

/** Paper's modal fades out in 220 ms. */
const DIALOG_FADE_MS = 300;

const styles = StyleSheet.create({
  // Room for the shadow, which Android clips otherwise.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  first: { marginTop: 24 },
});
