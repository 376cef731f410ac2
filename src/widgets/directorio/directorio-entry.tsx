/*
 * Draws one department of the directory as a card and hands its e-mail address or phone number to
 * the platform when a contact button is pressed. The entry's colour text is turned into CSS once
 * and feeds both the stripe and the title, whose own colour the palette derives from it. The
 * number shown is the formatted one, while the call is made with the separate plain field. Nothing
 * here holds state: the card follows from its entry and the current palette.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readColor } from '../../models/color-text';
import type { DirectorioResponse } from '../../models/response/directorio-response';
import { openUrl } from '../../platform/url-launcher';
import { logDiagnostic } from '../../util/log';
import { usePalette } from '../use-accessibility-settings';
import { mailtoUri, telUri } from './contact-uri';
import { entryColorCss } from './entry-color';

/**
 * For the phone number; the same value as the fallback entry colour, but declared apart, so
 * changing one leaves the other.
 */
const GREY = '#757575';

/**
 * Both contact buttons end here with a finished URI, already percent-encoded by mailtoUri or
 * telUri; encoding it again would turn each "%" into "%25".
 */
function launch(uri: string): void {
  logDiagnostic('click..');
  logDiagnostic(uri);
  // A URI no application takes leaves the screen as it is: nothing to tell the tutor.
  void openUrl(uri);
}

interface ContactButtonProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  /**
   * The button shows only an icon, so this is the name a screen reader says; it includes the
   * department to tell apart the same buttons on different cards.
   */
  label: string;
  onPress: () => void;
}

function ContactButton({ icon, label, onPress }: ContactButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
    >
      <MaterialCommunityIcons name={icon} size={20} color="#000000" />
    </Pressable>
  );
}

/** One department: its colour stripe and title, e-mail, phone with extension, and the two contact buttons. */
export function DirectorioEntry({ entry }: { entry: DirectorioResponse }) {
  // An unreadable colour text arrives as null and leaves as the fallback grey, so the stripe and
  // the title both get a usable CSS colour.
  const color = entryColorCss(readColor(entry.color));
  const { entryTitle } = usePalette();
  return (
    <View style={styles.shadow}>
      <View style={styles.card}>
        <View style={[styles.stripe, { backgroundColor: color }]} testID="directorio-stripe" />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: entryTitle(color) }]}>{entry.departamento}</Text>
          <Text style={styles.line}>{entry.correo}</Text>
          <View style={styles.phoneRow}>
            <Text style={[styles.line, styles.phone]}>{entry.telefono_formato}</Text>
            <Text style={styles.line}>
              <Text style={styles.bold}>ext. </Text>
              {entry.extension}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <ContactButton
            icon="email-outline"
            label={`Enviar correo a ${entry.departamento}`}
            onPress={() => launch(mailtoUri(entry.correo))}
          />
          <ContactButton
            icon="phone"
            label={`Llamar a ${entry.departamento}`}
            onPress={() => launch(telUri(entry.telefono))}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The card centres its children vertically, so the stripe needs its own `stretch` to run the full
 * height, and `overflow: 'hidden'` cuts its corners to the card's rounding.
 */
const styles = StyleSheet.create({
  // The shadow sits outside the clipping card: a clipped view would cut its own shadow off on phones.
  shadow: { borderRadius: 8, boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
  },
  stripe: { alignSelf: 'stretch', width: '2.5%' },
  texts: { flex: 1, paddingVertical: 10, paddingHorizontal: 12 },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
  line: { fontSize: 14, color: '#000000' },
  phoneRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  phone: { color: GREY, marginRight: 5 },
  bold: { fontWeight: 'bold' },
  buttons: { flexDirection: 'row', gap: 6, paddingRight: 10 },
  button: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 4,
  },
  buttonPressed: { backgroundColor: '#EEEEEE' },
});
