import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppDialog } from './app-dialog';
import { Ico } from './ico';
import type { SnackbarMessage } from './messages';
import { useLingering } from './use-lingering';

export interface MessageLayerProps {
  /** The snack bar shown, null when none is; `id` tells one message from the next with the same text. */
  snack: (SnackbarMessage & { id: number }) | null;
  /** The text of the information dialog, null when it is closed. */
  dialog: string | null;
  onSnackDismiss(): void;
  onDialogDismiss(): void;
}

/** There is one information dialog at a time. */
const INFO_MESSAGE_ID = 'info-dialog-message';

/** Paper's snack bar fades out in 200 ms. */
const SNACK_FADE_MS = 300;

/**
 * The snack bars and the information dialog, as the messages' host shows them. Loaded with the first
 * message: the first screen draws none.
 */
export function MessageLayer({
  snack,
  dialog,
  onSnackDismiss,
  onDialogDismiss,
}: MessageLayerProps) {
  // The bar's portal covers the screen with a layer of its own: mounted only while a bar is shown.
  const snackDrawn = useLingering(snack !== null, SNACK_FADE_MS);
  return (
    <>
      <AppDialog
        visible={dialog !== null}
        onDismiss={onDialogDismiss}
        label="Información"
        description={dialog ?? undefined}
        descriptionId={INFO_MESSAGE_ID}
        style={styles.dialog}
      >
        <Dialog.Title>
          <MaterialCommunityIcons name="information" size={22} color="#000000" /> Información
        </Dialog.Title>
        <Dialog.Content>
          <Text nativeID={INFO_MESSAGE_ID} style={styles.dialogText}>
            {dialog}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor="#000000" onPress={onDialogDismiss}>
            Aceptar
          </Button>
        </Dialog.Actions>
      </AppDialog>
      {snackDrawn ? (
        <Portal>
          <Snackbar
            key={snack?.id}
            visible={snack !== null}
            onDismiss={onSnackDismiss}
            duration={snack?.durationMs ?? 4000}
            style={[
              snack?.color ? { backgroundColor: snack.color } : null,
              snack?.floating ? styles.floating : styles.fixed,
            ]}
            wrapperStyle={snack?.floating ? undefined : styles.fixedWrapper}
          >
            <View style={styles.snackRow}>
              {snack?.glyph !== undefined ? (
                <Ico glyph={snack.glyph} color="#FFFFFF" size={22} style={styles.snackGlyph} />
              ) : null}
              <Text
                style={[
                  styles.snackText,
                  snack?.textSize ? { fontSize: snack.textSize } : null,
                  // White on the failure red is large text only when bold at this size (3.3 : 1).
                  (snack?.textSize ?? 0) >= 19 ? styles.snackTextLarge : null,
                ]}
              >
                {snack?.text}
              </Text>
            </View>
          </Snackbar>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  floating: { marginHorizontal: 16, marginBottom: 16, borderRadius: 6 },
  fixed: { margin: 0, borderRadius: 0 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
  snackRow: { flexDirection: 'row', alignItems: 'center' },
  snackGlyph: { marginRight: 10 },
  snackText: { color: '#FFFFFF', fontSize: 15, flexShrink: 1 },
  snackTextLarge: { fontWeight: 'bold' },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogText: { fontSize: 16, color: '#000000' },
});
