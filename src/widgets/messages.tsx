import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { announce } from '../platform/accessibility';
import { BrandColors } from '../themes/colors';
import { IcoGlyph } from './ico';
import { LoadFailure } from './load-failure';
import { ModalLayerHost } from './modal-layer';
import { onDemandView } from './on-demand-view';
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

/** Closes what the host shows, for the face of a message layer that could not be loaded. */
const DismissMessages = createContext<(() => void) | null>(null);

/** The message layer's code could not be loaded: try again (the message waits), or close the message. */
function LayerNotLoaded({ retry }: { retry(): void }) {
  const dismiss = useContext(DismissMessages);
  return (
    <View style={styles.notLoaded}>
      <LoadFailure style={styles.notLoadedFace} onRetry={retry} onBack={dismiss ?? undefined} />
    </View>
  );
}

// Loaded with the first message: no screen draws one when it opens.
const MessageLayer = onDemandView(() => import('./message-layer').then((m) => m.MessageLayer), {
  Waiting: () => null,
  Failed: LayerNotLoaded,
});

/** Paper's snack bar fades out in 200 ms and its modal in 220: the layer stays that long after. */
const LAYER_FADE_MS = 300;

/** Shows the snack bars and the information dialog of every screen below it. */
export function MessagesHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<(SnackbarMessage & { id: number }) | null>(null);
  const [dialog, setDialog] = useState<string | null>(null);
  const nextId = useRef(0);
  const layerDrawn = useLingering(snack !== null || dialog !== null, LAYER_FADE_MS);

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
  const dismiss = useCallback(() => {
    setSnack(null);
    setDialog(null);
  }, []);

  return (
    <MessagesContext.Provider value={messages}>
      <ModalLayerHost
        dialogs={
          layerDrawn ? (
            <DismissMessages.Provider value={dismiss}>
              <MessageLayer
                snack={snack}
                dialog={dialog}
                onSnackDismiss={() => setSnack(null)}
                onDialogDismiss={() => setDialog(null)}
              />
            </DismissMessages.Provider>
          ) : null
        }
      >
        {children}
      </ModalLayerHost>
    </MessagesContext.Provider>
  );
}

const styles = StyleSheet.create({
  notLoaded: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderColor: '#757575',
  },
  // As tall as its texts: the panel has no height for it to fill.
  notLoadedFace: { flex: 0 },
});
