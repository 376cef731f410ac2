import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Pago } from '../../../models/response/pago';
import { secureStore as store } from '../../../platform/secure-store/index.memory';
import type { PagosProvider } from '../../../provider/pagos-provider';
import { PagosAlumno } from '../pagos-alumno';
import { scriptedBackend } from '../../../test-support/backend';
import { pago, pagoJson } from '../../../test-support/fixtures';
import { json } from '../../../test-support/scripted-server';
import { probed, renderScreens } from '../../../test-support/screen-app';

const TOKEN = 'view-test-token';
registerSecret(TOKEN);

/**
 * Child 77 is fixed here; a list owned by another number is foreign to this view.
 */
function Pagos() {
  return <PagosAlumno idAlumno={77} matricula={1234} nombre="Valeria" />;
}

/**
 * Shared by all tests and filled on every render of the bank screen, so it is emptied before each
 * test and only its first entry is compared.
 */
const bankVisits: unknown[] = [];
function Bank() {
  const route = useRoute();
  bankVisits.push(route.params);
  return <Text>banco</Text>;
}

const backend = scriptedBackend();

/** Opens the payments view of child 77 with `list` in the shared list, owned by `owner`. */
function openView(list: Pago[], owner = 77) {
  // Starting at home puts a screen below the payments view, so the stack reads home, pagos, bb_web
  // once the bank opens.
  const navigation = renderScreens({ pagos: Pagos, bb_web: Bank }, [{ name: 'home' }]);
  act(() => navigation.navigate('pagos'));
  const provider = probed.pagos as PagosProvider;
  // Set after navigating, so the view is already mounted and redraws with the list.
  act(() => provider.setPagosOf(owner, list));
  return { navigation, provider };
}

describe('PagosAlumno', () => {
  beforeAll(() => MaterialCommunityIcons.loadFont());
  beforeEach(async () => {
    store.reset({ token: TOKEN });
    bankVisits.length = 0;
  });

  it('says "Sin pagos pendientes" with no bar when the child has no documents', () => {
    // The list is empty but owned by child 77: that is an answer, unlike a list of another owner,
    // which makes the view wait.
    openView([]);
    expect(screen.getByText('Sin pagos pendientes')).toBeTruthy();
    expect(screen.queryByTestId('total-bar')).toBeNull();
  });

  it("waits instead of showing another child's documents", () => {
    // Owned by child 12 while the view shows 77, so neither its document nor the empty text may
    // appear.
    openView([pago({ documento: 'OTRO-1' })], 12);
    expect(screen.getByLabelText('Cargando pagos')).toBeTruthy();
    expect(screen.queryByTestId('card-pagos-OTRO-1')).toBeNull();
    expect(screen.queryByText('Sin pagos pendientes')).toBeNull();
  });

  it('pays the selection, waits for the tutor to come back, then shows the documents anew', async () => {
    const list = [
      pago({ documento: 'D-7', importe_total: 100.1 }),
      pago({ documento: 'D-8', id_tipo_documento: 3, importe_total: 5 }),
      pago({ documento: 'D-9', importe_total: 200.2 }),
    ];
    const { navigation, provider } = openView(list);
    expect(screen.queryByTestId('total-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('select-D-7'));
    fireEvent.press(screen.getByTestId('select-D-9'));
    // 100.1 + 200.2, rounded for display; the bank screen below receives the unrounded sum. D-8 is
    // not selected and counts in neither.
    expect(screen.getByText('$300.30')).toBeTruthy();

    fireEvent.press(screen.getByText('PAGAR AHORA'));
    expect(navigation.getCurrentRoute()?.name).toBe('bb_web');
    expect(bankVisits[0]).toEqual({
      id_alumno: '77',
      matricula: '1234',
      importe: '300.29999999999995',
      pagos: '&pagos[0]=D-7&pagos[1]=D-9',
      list_pagos: ['D-7', 'D-9'],
    });
    // Nothing is asked for while the bank's page is open.
    backend.on(
      'GET /pagos-alumnos/pagos-alumno',
      json([pagoJson({ documento: 'D-7', pendiente_de_aplicar: 1 })]),
    );
    // The reply is ready, yet no request has been made: opening the bank page does not reload by
    // itself.
    expect(backend.requests).toHaveLength(0);

    // Coming back is what starts the reload.
    act(() => navigation.goBack());
    expect(await screen.findByText('En proceso de revisión')).toBeTruthy();
    const [reload] = backend.requestsTo('GET /pagos-alumnos/pagos-alumno');
    expect(reload.json).toEqual({ AlumnoId: 77 });
    expect(reload.headers.authorization).toBe(TOKEN);
    // The reloaded documents start unselected, so the total falls from 300.3 to 0 and the bar
    // goes. D-9 is missing from the reply and its card disappears with it.
    expect(provider.Total).toBe(0);
    expect(screen.queryByTestId('total-bar')).toBeNull();
    expect(screen.queryByTestId('card-pagos-D-9')).toBeNull();
  });

  // The malformed reply is a success whose record has a number for `documento` and no
  // `tipo_documento`; it must be refused whole, leaving the old list in place.
  it.each([
    ['a failed reload empties the list', { status: 500 }, true],
    ['a malformed reload keeps the list and its selection', json([{ documento: 1 }]), false],
  ])('%s', async (_name, reply, emptied) => {
    const list = [pago({ documento: 'D-1', importe_total: 10 })];
    // Watched from before the reload, because in the malformed case a log line is the only sign
    // that the reply has been read; checking sooner would pass on the untouched list.
    const log = jest.spyOn(console, 'log');
    const { navigation, provider } = openView(list);
    fireEvent.press(screen.getByTestId('select-D-1'));
    fireEvent.press(screen.getByText('PAGAR AHORA'));
    backend.on('GET /pagos-alumnos/pagos-alumno', reply);
    act(() => navigation.goBack());
    await waitFor(() =>
      expect(backend.requestsTo('GET /pagos-alumnos/pagos-alumno')).toHaveLength(1),
    );
    if (emptied) {
      expect(await screen.findByText('Sin pagos pendientes')).toBeTruthy();
    } else {
      // The view notes the refused answer once it has read it.
      await waitFor(() =>
        expect(log.mock.calls.some(([line]) => String(line).includes('tipo_documento'))).toBe(true),
      );
      // The identical array, not an equal copy: a refused reply must not replace it.
      expect(provider.pagos).toBe(list);
      expect(provider.Total).toBe(10);
      expect(screen.getByTestId('total-bar')).toHaveTextContent(/\$10\.00/);
    }
  });

  it('opens the bank page once for a double press', async () => {
    const { navigation } = openView([pago({ documento: 'D-1' })]);
    fireEvent.press(screen.getByTestId('select-D-1'));
    // Held in a variable so that both presses reach the same button, the second one after the bank
    // screen has been pushed.
    const pay = screen.getByText('PAGAR AHORA');
    fireEvent.press(pay);
    fireEvent.press(pay);
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'home',
      'pagos',
      'bb_web',
    ]);
  });

  it('draws only the cards in view of a long list', () => {
    const list = Array.from({ length: 500 }, (_, i) => pago({ documento: `D-${i}` }));
    openView(list);
    expect(screen.getByTestId('card-pagos-D-0')).toBeTruthy();
    // A loose bound: it leaves the size of the first batch open but fails if all 500 cards are
    // mounted.
    expect(screen.queryAllByTestId(/^card-pagos-/).length).toBeLessThan(60);
  });
});
