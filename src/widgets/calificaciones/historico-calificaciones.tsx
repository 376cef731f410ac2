import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { BOLETA_MODELO, type BoletaRequest } from '../../models/request/boleta-request';
import type { AlumnoPeriodoAnteriorResponse } from '../../models/response/alumno-periodo-anterior-response';
import { openRoute, useAppNavigation } from '../../routes/navigation';
import { BrandColors } from '../../themes/colors';
import { logDiagnostic } from '../../util/log';
import { whileShown } from '../shown-layout';
import { useAccessibilitySettings, usePalette } from '../use-accessibility-settings';
import { useShown } from '../use-shown';
import { askBoletaAhead } from './use-boleta';
import { usePeriodos } from './use-periodos';

const ANIMATION_MS = 200;

interface HistoricoCalificacionesProps {
  idAlumno: number;
  matricula: number;
}

/**
 * The child's earlier school periods, behind "VER HISTÓRICO". Every tap on the header (closing too) asks
 * for the periods again (usePeriodos).
 */
function HistoricoCalificaciones({ idAlumno, matricula }: HistoricoCalificacionesProps) {
  const navigation = useAppNavigation();
  const { periodos, ask } = usePeriodos(idAlumno);
  const [open, setOpen] = useState(false);
  // The body stays drawn while it closes, so the closing can be animated too.
  const [bodyShown, setBodyShown] = useState(false);
  const [bodyHeight, setBodyHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const shown = useShown();
  const { reduceMotion } = useAccessibilitySettings();

  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) setBodyShown(true);
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: reduceMotion ? 0 : ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished && !next && shown.current) setBodyShown(false);
    });
    ask();
  };

  const toggleFromArrow = () => {
    logDiagnostic(String(!open));
    toggle();
  };

  const verBoleta = (periodo: AlumnoPeriodoAnteriorResponse) => {
    // A second tap of a double tap lands while the viewer is already on top: it must not push another.
    if (!navigation.isFocused()) return;
    const request: BoletaRequest = {
      matricula,
      id_nivel: periodo.NivelId,
      id_alumno: idAlumno,
      id_ciclo: periodo.CicloId,
      id_grado: periodo.GradoId,
      boleta_a_utilizar: BOLETA_MODELO,
    };
    askBoletaAhead(request);
    openRoute(navigation, 'pdf_view', request);
  };

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, bodyHeight] });

  return (
    <View style={styles.box} testID={`historico-${idAlumno}`}>
      <View style={styles.header}>
        <Pressable
          onPress={toggle}
          style={styles.headerTitle}
          accessibilityRole="button"
          aria-expanded={open}
          // The name is the text the tutor sees; whether the list is open is its expanded state.
          accessibilityLabel="Ver histórico"
        >
          <Text style={styles.headerText}>VER HISTÓRICO</Text>
        </Pressable>
        {/* The arrow does what the header does: one control for the keyboard and the reader. */}
        <Pressable
          onPress={toggleFromArrow}
          style={styles.arrow}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          testID={`historico-flecha-${idAlumno}`}
        >
          <Animated.View style={{ transform: [{ rotate }] }}>
            <MaterialCommunityIcons name="chevron-down" size={24} color="#000000" />
          </Animated.View>
        </Pressable>
      </View>
      {bodyShown ? (
        <Animated.View style={[styles.bodyFrame, { height }]}>
          <View
            style={styles.body}
            onLayout={whileShown((event) => setBodyHeight(event.nativeEvent.layout.height))}
            testID={`historico-cuerpo-${idAlumno}`}
          >
            {periodos.map((periodo, k) => (
              <Fragment key={k}>
                {k > 0 ? <View style={styles.divider} testID="historico-divisor" /> : null}
                <PeriodoRow periodo={periodo} onVer={() => verBoleta(periodo)} />
              </Fragment>
            ))}
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

// The grades screen's own views keep their leading underscore; the functions are capitalised for the hooks rules.
export { HistoricoCalificaciones as _HistoricoCalificaciones };

function PeriodoRow({
  periodo,
  onVer,
}: {
  periodo: AlumnoPeriodoAnteriorResponse;
  onVer: () => void;
}) {
  const colors = usePalette();
  return (
    <View style={styles.row} testID="periodo-anterior">
      <View style={styles.rowTexts}>
        {/* One line while it fits; larger text puts the cycle under the section rather than cut both. */}
        <View style={styles.title}>
          <Text style={[styles.seccion, { color: colors.level(periodo.NivelId) }]}>
            {periodo.seccion}
          </Text>
          <Text style={styles.ciclo}>{periodo.ciclo}</Text>
        </View>
        <Text style={styles.subtitle}>{`${periodo.grado}° - ${periodo.grupo}`}</Text>
      </View>
      <Button
        mode="contained"
        compact
        onPress={onVer}
        buttonColor={BrandColors.yellow}
        textColor="#000000"
        style={styles.ver}
        accessibilityLabel={`Ver boleta del ciclo ${periodo.ciclo}`}
      >
        VER
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#EEEEEE' },
  headerTitle: { flex: 1, paddingVertical: 14, paddingHorizontal: 16 },
  headerText: { fontWeight: 'bold', color: '#000000', fontSize: 15 },
  arrow: { paddingHorizontal: 12, paddingVertical: 10 },
  bodyFrame: { overflow: 'hidden' },
  // Laid out at its own height whatever the frame's animated height is.
  body: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#FFFFFF' },
  divider: { height: 2, marginHorizontal: 10, backgroundColor: '#E0E0E0' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  rowTexts: { flex: 1 },
  title: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 10 },
  seccion: { fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  ciclo: { fontWeight: 'normal', color: '#000000', fontSize: 15, flexShrink: 1 },
  subtitle: { fontWeight: 'bold', color: '#000000', marginTop: 2 },
  ver: { borderRadius: 4, marginLeft: 8 },
});
