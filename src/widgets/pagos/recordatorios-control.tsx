/*
 * Draws the bell that switches payment reminders and the question that offers them, and holds only
 * what the screen shows. The stored answer, the system permission and the schedule are handled in
 * reprogramar-recordatorios. On mount the control reads whether reminders are active and registers
 * for the offer, which arrives while no answer is stored. A tap on the bell and an answer to the
 * question both end in `turnOn` or `turnOff`, run through the same `changing`.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { logUnreported } from '../../util/log';
import { AppDialog } from '../app-dialog';
import { useMessages } from '../messages';
import { Path, Svg } from '../svg/svg-elements';
import { useExclusive } from '../use-exclusive';
import {
  activarRecordatorios,
  desactivarRecordatorios,
  onOfertaRecordatorios,
  recordatoriosActivos,
} from './reprogramar-recordatorios';

/**
 * Says in words what REMINDER_HOUR and DAYS_BEFORE in recordatorios.ts set: change them together.
 */
const WHEN = 'a las 9:00, tres días antes y el día en que vence cada pago';
const QUESTION = `¿Te avisamos en este teléfono antes de que venzan tus pagos? Te llegará un aviso ${WHEN}. Puedes cambiarlo cuando quieras con la campana de esta pantalla.`;
const QUESTION_ID = 'recordatorios-pregunta';

export const RECORDATORIOS_ON = `Recordatorios activados: te avisaremos ${WHEN}.`;
export const RECORDATORIOS_OFF = 'Recordatorios desactivados';
export const RECORDATORIOS_DENIED =
  'El teléfono no permite los avisos de ZOR - Vodivez: actívalos en sus ajustes de notificaciones y vuelve a intentarlo.';

/**
 * The payments screen's switch for payment reminders (a bell at the end of the title bar) and its
 * question, asked once: the first time the tutor's documents give a reminder ahead. The system's
 * permission is asked only when the tutor says yes. Phones only: the browser form draws nothing.
 */
export function RecordatoriosControl() {
  const { showSnackbar } = useMessages();
  const [on, setOn] = useState(false);
  const [asking, setAsking] = useState(false);
  // A ref, not state: the offer listener is created once on mount and would keep seeing the first
  // render's value.
  const answered = useRef(false);
  const changing = useExclusive();

  useEffect(() => {
    let shown = true;
    // This read is queued ahead of any change made from the bell, so its result cannot overwrite a
    // newer one. If it fails, the bell stays off.
    recordatoriosActivos().then((active) => shown && setOn(active), logUnreported);
    const stop = onOfertaRecordatorios(() => {
      // Offers can repeat, one for each child's documents that load before the answer is stored.
      // The ref keeps a late one from reopening the dialog.
      if (!answered.current) setAsking(true);
    });
    return () => {
      shown = false;
      stop();
    };
  }, []);

  const turnOn = async () => {
    const granted = await activarRecordatorios();
    // After a system refusal the stored answer is "no", so the question does not come back and the
    // bell remains the way to try again.
    setOn(granted);
    showSnackbar({ text: granted ? RECORDATORIOS_ON : RECORDATORIOS_DENIED, floating: true });
  };
  // Shows no message itself: the bell's handler adds one, while a "no" to the question closes
  // quietly.
  const turnOff = async () => {
    await desactivarRecordatorios();
    setOn(false);
  };
  const answer = (yes: boolean) => {
    answered.current = true;
    setAsking(false);
    changing(yes ? turnOn : turnOff);
  };

  return (
    <>
      <Pressable
        role="switch"
        aria-checked={on}
        accessibilityLabel="Recordatorios de pago"
        onPress={() =>
          changing(async () => {
            answered.current = true;
            // When turning off fails, the lines after it do not run: the bell stays on and no
            // confirmation appears.
            if (!on) return turnOn();
            await turnOff();
            showSnackbar({ text: RECORDATORIOS_OFF, floating: true });
          })
        }
        hitSlop={4}
        style={styles.bell}
        testID="recordatorios-switch"
      >
        <Bell on={on} />
      </Pressable>
      <AppDialog
        visible={asking}
        // Closing it without an answer is a no: it is not asked again, and the bell is still there.
        onDismiss={() => answer(false)}
        label="Recordatorios de pago"
        description={QUESTION}
        descriptionId={QUESTION_ID}
        testID="recordatorios-pregunta"
      >
        <Dialog.Title>Recordatorios de pago</Dialog.Title>
        <Dialog.Content>
          <Text nativeID={QUESTION_ID} style={styles.question}>
            {QUESTION}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor="#000000" onPress={() => answer(false)}>
            NO, GRACIAS
          </Button>
          <Button textColor="#000000" onPress={() => answer(true)}>
            SÍ, AVISARME
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

/** A bell, crossed out while the reminders are off. */
function Bell({ on }: { on: boolean }) {
  // Hidden from screen readers because the Pressable around it already carries the label and the
  // checked state.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M12 3.5c-2.9 0-5 2.2-5 5.2v4.1L5 15.6V17h14v-1.4l-2-2.8V8.7c0-3-2.1-5.2-5-5.2zM9.8 18.3a2.2 2.2 0 0 0 4.4 0z"
        fill={on ? '#000000' : 'none'}
        stroke="#000000"
        strokeWidth={on ? 0 : 1.6}
        strokeLinejoin="round"
      />
      {on ? null : <Path d="M4 4l16 16" stroke="#000000" strokeWidth={1.8} strokeLinecap="round" />}
    </Svg>
  );
}

const styles = StyleSheet.create({
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  question: { fontSize: 16, color: '#212121', lineHeight: 22 },
});
