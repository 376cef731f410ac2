import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { announce } from '../platform/accessibility';
import { BrandColors } from '../themes/colors';
import { AppDialog, ModalLayerHost } from './app-dialog';
import { Ico, IcoGlyph } from './ico';
import { useLingering } from './use-lingering';

export interface SnackbarMessage {
  text: string;
  /** Background colour; the toolkit's dark grey when absent. */
  color?: string;
  /** A glyph of the icon font shown in white before the text. */
  glyph?: number;
  textSize?: number;
  /** Floating snack bars hover above the bottom edge with a margin. */
  floating?: boolean;
  durationMs?: number;
}

export interface Messages {
  showSnackbar(message: SnackbarMessage): void;
  /** The form failure: floating, on #EE5C79, with the warning glyph, text size 19. */
  showFormFailure(text: string): void;
  /** The "Información" dialog with one "Aceptar" button. */
  showInfoDialog(text: string): void;
}

const MessagesContext = createContext<Messages | null>(null);

export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('MessagesHost is missing above this view.');
  return messages;
}

/** Shows the snack bars and the information dialog of every screen below it. */
export function MessagesHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<(SnackbarMessage & { id: number }) | null>(null);
  const [dialog, setDialog] = useState<string | null>(null);
  const nextId = useRef(0);
  // The bar's portal covers the screen with a layer of its own: mounted only while a bar is shown.
  const snackDrawn = useLingering(snack !== null, SNACK_FADE_MS);

  const showSnackbar = useCallback((message: SnackbarMessage) => {
    nextId.current += 1;
    setSnack({ ...message, id: nextId.current });
    // A bar that appears with its text is not heard by every reader as a change: it is said as well.
    announce(message.text, { shownInLiveRegion: true });
  }, []);

  const messages = useMemo<Messages>(
    () => ({
      showSnackbar,
      showFormFailure: (text) =>
        showSnackbar({
          text,
          color: BrandColors.formFailure,
          glyph: IcoGlyph.warning,
          textSize: 19,
          floating: true,
        }),
      showInfoDialog: (text) => setDialog(text),
    }),
    [showSnackbar],
  );

  return (
    <MessagesContext.Provider value={messages}>
      <ModalLayerHost
        dialogs={
          <AppDialog
            visible={dialog !== null}
            onDismiss={() => setDialog(null)}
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
              <Button textColor="#000000" onPress={() => setDialog(null)}>
                Aceptar
              </Button>
            </Dialog.Actions>
          </AppDialog>
        }
      >
        {children}
      </ModalLayerHost>
      {snackDrawn ? (
        <Portal>
          <Snackbar
            key={snack?.id}
            visible={snack !== null}
            onDismiss={() => setSnack(null)}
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
    </MessagesContext.Provider>
  );
}

/** There is one information dialog at a time. */
const INFO_MESSAGE_ID = 'info-dialog-message';

/** Paper's snack bar fades out in 200 ms. */
const SNACK_FADE_MS = 300;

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
