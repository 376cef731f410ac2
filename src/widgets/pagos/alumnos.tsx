import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import type { AlumnosResponse } from '../../models/response/alumnos-response';
import { usePagosProvider } from '../../provider/app-state';
import { logDiagnostic } from '../../util/log';
import { StudentCard } from '../student-card';
import { PagosAlumno } from './pagos-alumno';
import { useDesktopPaging } from './use-desktop-paging';
import { usePagos } from './use-pagos';

const PAGE_SHARE = 0.95;
const CARD_SHARE = 0.23;
/**
 * Pages shorter than this scroll the child's card with the documents: under it, beside the total bar,
 * the room left would not hold one whole document's card.
 */
const FLOWING_BELOW = 560;
/** From this width the browser shows buttons for the previous and the next child. */
const WIDE_SCREEN = 720;

interface AlumnosProps {
  alumnos: AlumnosResponse[];
  token: string;
}

/**
 * The children's pages, one per child, swiped sideways. The shared payment list always belongs to the
 * child whose page is current: a page that becomes current asks for its own child's documents, and only
 * the latest request's answer is kept (usePagos).
 */
function Alumnos({ alumnos, token }: AlumnosProps) {
  const provider = usePagosProvider();
  const window = useWindowDimensions();
  // Pages take their size from the list itself; the window is only the first guess before its layout.
  const [size, setSize] = useState({ width: window.width, height: window.height * 0.8 });
  const { width } = size;
  const pageWidth = width * PAGE_SHARE;
  const current = useRef(0);
  const firstLoad = useRef(true);
  const pagos = usePagos();
  const list = useRef<FlatList<AlumnosResponse>>(null);
  const [shown, setShown] = useState(0);

  // The browser forgets a list's scroll position while its screen is hidden under the bank's page (and
  // a new width moves the pages): put the current page back in view.
  const showCurrent = useCallback(() => {
    if (current.current > 0) {
      list.current?.scrollToOffset({ offset: current.current * pageWidth, animated: false });
    }
  }, [pageWidth]);
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', showCurrent), [navigation, showCurrent]);
  useEffect(showCurrent, [showCurrent]);

  const loadPagos = (index: number) => void pagos.load(alumnos[index]);

  useEffect(() => {
    if (!firstLoad.current || alumnos.length === 0) return;
    firstLoad.current = false;
    // The list outlives this screen: it may hold another child's documents (also another tutor's).
    if (provider.pagos.length === 0 || provider.owner !== alumnos[0].id_alumno) loadPagos(0);
    // Only the first page is loaded on opening; later pages load when they become current.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (pageWidth <= 0) return;
    const raw = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    const index = Math.min(Math.max(raw, 0), alumnos.length - 1);
    if (index === current.current) return;
    current.current = index;
    setShown(index);
    logDiagnostic(`index ${index}`);
    loadPagos(index);
  };

  const goTo = (index: number) => {
    const page = Math.min(Math.max(index, 0), alumnos.length - 1);
    list.current?.scrollToOffset({ offset: page * pageWidth, animated: true });
  };
  useDesktopPaging(list as never, { current: () => current.current, goTo, pageWidth });
  const buttons = Platform.OS === 'web' && width >= WIDE_SCREEN && alumnos.length > 1;

  const cardHeight = window.height * CARD_SHARE;
  return (
    <View style={styles.list}>
      <FlatList
        ref={list}
        horizontal
        data={alumnos}
        keyExtractor={(alumno, index) => `${index}:${alumno.id_alumno}`}
        onLayout={(event) => {
          const { width: w, height: h } = event.nativeEvent.layout;
          setSize({ width: w, height: h });
        }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsHorizontalScrollIndicator={false}
        bounces
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        getItemLayout={(_data, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
        {...snapping(pageWidth)}
        // A page without documents holds nothing focusable: the list itself takes the focus, so that the
        // arrow keys reach the other children.
        focusable
        role="group"
        accessibilityLabel="Alumnos"
        testID="alumnos-pages"
        renderItem={({ item }) => {
          logDiagnostic(`flag: ${firstLoad.current}`);
          logDiagnostic(`lista vacia ${provider.pagos.length === 0}`);
          logDiagnostic(`badera: ${firstLoad.current}`);
          const card = <StudentCard alumno={item} token={token} height={cardHeight} />;
          const flowing = size.height < FLOWING_BELOW;
          return (
            <View
              style={[styles.page, { width: pageWidth, height: size.height }, pageSnap]}
              testID="alumno-page"
            >
              {!item.alumno_activo ? (
                <ScrollView>{card}</ScrollView>
              ) : flowing ? (
                <PagosAlumno
                  idAlumno={item.id_alumno}
                  matricula={item.matricula}
                  nombre={item.nombre}
                  header={card}
                />
              ) : (
                <>
                  {card}
                  <View style={styles.pagos}>
                    <PagosAlumno
                      idAlumno={item.id_alumno}
                      matricula={item.matricula}
                      nombre={item.nombre}
                    />
                  </View>
                </>
              )}
            </View>
          );
        }}
      />
      {buttons ? (
        <>
          <PageButton
            side="left"
            label="Alumno anterior"
            hidden={shown === 0}
            top={cardHeight / 2}
            onPress={() => goTo(current.current - 1)}
          />
          <PageButton
            side="right"
            label="Alumno siguiente"
            hidden={shown >= alumnos.length - 1}
            top={cardHeight / 2}
            onPress={() => goTo(current.current + 1)}
          />
        </>
      ) : null}
    </View>
  );
}

/** A round button at one side of the pages, over the student card: the previous or the next child. */
function PageButton({
  side,
  label,
  hidden,
  top,
  onPress,
}: {
  side: 'left' | 'right';
  label: string;
  hidden: boolean;
  top: number;
  onPress: () => void;
}) {
  if (hidden) return null;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={[styles.pageButton, side === 'left' ? styles.left : styles.right, { top }]}
      testID={side === 'left' ? 'alumno-anterior' : 'alumno-siguiente'}
    >
      <Text style={styles.pageButtonText} aria-hidden>
        {side === 'left' ? '‹' : '›'}
      </Text>
    </Pressable>
  );
}

// The payments screen's own views keep their leading underscore; the functions are capitalised for the hooks rules.
export { Alumnos as _Alumnos };

/**
 * Pages narrower than the view snap to their own width on phones. react-native-web has no snapToInterval,
 * so in the browser the list uses CSS scroll snapping with each page snapping to the centre.
 */
function snapping(pageWidth: number) {
  if (Platform.OS === 'web') {
    return { style: [styles.list, { scrollSnapType: 'x mandatory' } as ViewStyle] };
  }
  return {
    style: styles.list,
    snapToInterval: pageWidth,
    snapToAlignment: 'start' as const,
    decelerationRate: 'fast' as const,
    disableIntervalMomentum: true,
  };
}

const pageSnap = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : null;

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { paddingHorizontal: 4 },
  pagos: { flex: 1, marginTop: 10 },
  pageButton: {
    position: 'absolute',
    width: 44,
    height: 44,
    marginTop: -22,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 4 },
  right: { right: 4 },
  pageButtonText: { color: '#FFFFFF', fontSize: 30, lineHeight: 34, fontWeight: 'bold' },
});
