import { createContext, useCallback, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// Apart from the dialog itself (app-dialog.tsx): the layer is part of every screen's first load, the
// dialog's code is loaded by the views that open one.

/** Registers an open dialog with the layer below; gives the call that unregisters it. */
export type OpenDialog = () => () => void;

export const ModalLayerContext = createContext<OpenDialog | null>(null);

/** What lies under an open dialog: out of reach of the screen reader, of Tab and of the pointer. */
const BEHIND_DIALOG = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  ...(Platform.OS === 'web' ? { inert: true } : null),
} as const;

/**
 * The app's screens (`children`), which every open dialog takes out of reach until it closes; `dialogs`
 * are dialogs of the host's own, which draw in their portal and must not be taken out with the screens.
 */
export function ModalLayerHost({
  children,
  dialogs,
}: {
  children: ReactNode;
  dialogs?: ReactNode;
}) {
  const [open, setOpen] = useState(0);
  const openDialog = useCallback<OpenDialog>(() => {
    setOpen((count) => count + 1);
    return () => setOpen((count) => count - 1);
  }, []);
  return (
    <ModalLayerContext.Provider value={openDialog}>
      <View style={styles.layer} {...(open > 0 ? BEHIND_DIALOG : null)}>
        {children}
      </View>
      {dialogs}
    </ModalLayerContext.Provider>
  );
}

const styles = StyleSheet.create({ layer: { flex: 1 } });
