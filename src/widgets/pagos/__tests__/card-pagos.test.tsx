/*
 * Draws payment cards inside the app frame and checks their colours, texts, controls and selection
 * for each state a document can be in. Most tests go through `renderCards`, which mounts the
 * cards, keeps the frame's payments provider in `provider` and gives it the same list. A press
 * then runs through that provider and the redrawn card is read again by its test id. The last
 * group adds a scripted backend and the in-memory printer, to follow a receipt from the press to
 * the request and the print job.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { Pago } from '../../../models/response/pago';
import { printed } from '../../../platform/printer/index.memory';
import { secureStore as store } from '../../../platform/secure-store/index.memory';
import type { PagosProvider } from '../../../provider/pagos-provider';
import { AlertPagos } from '../alert-pagos';
import { CardPagos } from '../card-pagos';
import { scriptedBackend } from '../../../test-support/backend';
import { pago } from '../../../test-support/fixtures';
import { probed, renderInFrame } from '../../../test-support/screen-app';

/**
 * Taken from what the query returns, so the type follows the testing library without a separate
 * import.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * Black at 54 % opacity: the concept of an unselected document, and the texts of a blocked one.
 */
const DIMMED = 'rgba(0, 0, 0, 0.54)';
/**
 * Put in the store before each print test and expected back, unchanged, in the request's
 * authorization header.
 */
const TOKEN = 'card-test-token';
registerSecret(TOKEN);

/**
 * Set by each `renderCards` call, so a test may read it only after that call.
 */
let provider: PagosProvider;

/** The cards of `list` as the payments view places them, on a shared list owned by child 77. */
function renderCards(list: Pago[]) {
  // The cards receive the very objects that `setPagosOf` gets below, so the card and the shared
  // list speak of the same document.
  renderInFrame(list.map((p, i) => <CardPagos key={i} pago={p} matricula={1234} version={0} />));
  // Read after the render, because it is the frame that exposes its provider; the `!` relies on
  // that order.
  provider = probed.pagos!;
  // Changing the list redraws the cards; `act` completes that before the first assertion or press.
  act(() => provider.setPagosOf(77, list));
}

/**
 * The id carries the document's number, so documents looked up this way need distinct numbers: the
 * query throws on two matches as well as on none.
 */
const card = (documento: string) => screen.getByTestId(`card-pagos-${documento}`);
/** The card's selection control, which answers for the card. */
const select = (documento: string) => screen.getByTestId(`select-${documento}`);

describe('CardPagos', () => {
  // Icons draw an empty text until their font is loaded.
  beforeAll(() => MaterialCommunityIcons.loadFont());

  it('draws an open document: white, unframed, black texts, print control and a grey check', () => {
    renderCards([
      pago({
        documento: 'D-1',
        importe: 1234.5,
        importe_total: 1234.5,
        fecha_limite_pago: '2024-01-05',
      }),
    ]);
    expect(card('D-1')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    // Rules out only the 3-wide frame that marks a selection, not a border of another width.
    expect(card('D-1')).not.toHaveStyle({ borderWidth: 3 });
    expect(screen.getByText('COLEGIATURA')).toHaveStyle({ color: '#000000' });
    expect(screen.getByText('ENERO')).toHaveStyle({ color: DIMMED, fontWeight: 'bold' });
    expect(screen.getByText('05-ene-2024')).toBeTruthy();
    expect(screen.getByText(/^Límite de pago:/)).toBeTruthy();
    // `importe` and `importe_total` are both 1234.5, so the same text must appear exactly twice; a
    // single-match query would throw here.
    expect(screen.getAllByText('$1,234.50')).toHaveLength(2);
    expect(screen.getByText('SUBTOTAL')).toBeTruthy();
    expect(screen.queryByText('Recargo')).toBeNull();
    expect(screen.getByLabelText(/^Imprimir recibo de /)).toBeTruthy();
    expect(screen.queryByText('En proceso de revisión')).toBeNull();
    expect(screen.getByTestId('check-D-1')).toHaveStyle({ color: '#757575' });
  });

  it('frames a selected document in yellow and shows its concept and check in full colour', () => {
    renderCards([pago({ documento: 'D-1' })]);
    // The same document was grey and dimmed before this press; the four checks below are what
    // selection alone changes.
    fireEvent.press(select('D-1'));
    expect(card('D-1')).toHaveStyle({ borderWidth: 3, borderColor: '#F6CE3C' });
    expect(screen.getByText('ENERO')).toHaveStyle({ color: '#000000' });
    expect(screen.getByTestId('check-D-1')).toHaveStyle({ color: '#35A754' });
    expect(select('D-1')).toBeChecked();
  });

  it('greys and dims a blocked document, lists its notice and leaves out its controls', () => {
    renderCards([
      pago({
        documento: 'B-1',
        bloqueado: true,
        leyenda_documento: 'Adeudo de inscripción::Pase a caja',
      }),
    ]);
    expect(card('B-1')).toHaveStyle({ backgroundColor: '#E0E0E0' });
    expect(screen.getByText('COLEGIATURA')).toHaveStyle({ color: DIMMED });
    expect(screen.getByText('SUBTOTAL')).toHaveStyle({ color: DIMMED });
    // Searching inside the notice proves that the lines are drawn there and not elsewhere on the
    // card.
    const notice = within(screen.getByTestId('alert-pagos-bloqueo'));
    expect(notice.getByText('- Adeudo de inscripción')).toBeTruthy();
    expect(notice.getByText('- Pase a caja')).toBeTruthy();
    expect(screen.queryByLabelText(/^Imprimir recibo/)).toBeNull();
    expect(screen.queryByTestId('check-B-1')).toBeNull();
    // The selection control is still found on a blocked card, but pressing it must leave the card
    // without its frame.
    fireEvent.press(select('B-1'));
    expect(card('B-1')).not.toHaveStyle({ borderWidth: 3 });
  });

  // Each "::" separates two lines and empty pieces are kept, so n separators give n + 1 lines:
  // "a::::b" has two and gives "- a", "- " and "- b". An empty notice still gives one line.
  it.each([
    ['', ['- ']],
    ['::', ['- ', '- ']],
    ['a::::b', ['- a', '- ', '- b']],
  ])('splits the notice %j into %j', (leyenda, lines) => {
    renderCards([pago({ documento: 'B-1', bloqueado: true, leyenda_documento: leyenda })]);
    const notice = within(screen.getByTestId('alert-pagos-bloqueo'));
    // Each line's children must be one string such as "- a"; a dash and a text passed as separate
    // children would arrive as an array and fail the comparison.
    expect(notice.getAllByTestId('bloqueo-line').map((t) => t.props.children)).toEqual(lines);
  });

  // Shares the grey background with a fully blocked document, but neither its dimmed texts nor the
  // loss of the print control.
  it('greys a document blocked for online payment only, keeping black texts and its print control', () => {
    renderCards([pago({ documento: 'L-1', bloqueo_pago_linea: true })]);
    expect(card('L-1')).toHaveStyle({ backgroundColor: '#E0E0E0' });
    expect(screen.getByText('COLEGIATURA')).toHaveStyle({ color: '#000000' });
    expect(screen.getByLabelText(/^Imprimir recibo de /)).toBeTruthy();
    fireEvent.press(select('L-1'));
    expect(select('L-1')).not.toBeChecked();
  });

  it('shows "En proceso de revisión" between the print control and the check, and still selects', () => {
    renderCards([pago({ documento: 'P-1', pendiente_de_aplicar: 1 })]);
    const revision = screen.getByText('En proceso de revisión');
    expect(revision).toHaveStyle({ color: '#EEB822', fontWeight: '800' });
    // Host elements of the footer row, in drawing order.
    const order = screen
      .getByTestId('card-footer-P-1')
      .findAll(
        (node: ReactTestInstance) =>
          typeof node.type === 'string' && node.props.testID !== 'card-footer-P-1',
      )
      .map((node: ReactTestInstance) => node.props.testID ?? node.props.children)
      .filter((item: unknown) => typeof item === 'string');
    // The search goes depth first, a parent before its children, which gives the drawing order.
    // Only nodes whose type is a string are kept, since a component wrapping a host element can
    // carry the same test id and would list it twice. A node without a test id is named by its
    // text.
    expect(order).toEqual([
      'imprimir-P-1',
      'select-footer-P-1',
      'En proceso de revisión',
      'check-P-1',
    ]);
    // A payment under review is a notice only: unlike the two kinds of block, it does not stop the
    // selection.
    fireEvent.press(select('P-1'));
    expect(select('P-1')).toBeChecked();
  });

  it.each([
    ['the row of the check mark', 'select-footer-F-1'],
    ['its frame (the padding around the texts)', 'card-pagos-F-1'],
  ])('selects from %s too, which screen readers leave to the card', (_where, testID) => {
    renderCards([pago({ documento: 'F-1' })]);
    fireEvent.press(screen.getByTestId(testID));
    expect(select('F-1')).toBeChecked();
    // The second press takes the selection back, which shows that these areas toggle just as the
    // control does.
    fireEvent.press(screen.getByTestId(testID));
    expect(select('F-1')).not.toBeChecked();
    // The frame answers touches but is no accessibility element itself, so a screen reader meets
    // the selection control inside it instead of one large button.
    expect(card('F-1').props.accessible).toBe(false);
  });

  // A null in the second column stands for no row at all, and picks the branch that checks its
  // absence.
  it.each([
    [0, null],
    [50, '$50.00'],
  ])('shows a "Recargo" row for surcharges %p only when above 0', (recargos, shown) => {
    renderCards([pago({ recargos })]);
    if (shown === null) {
      expect(screen.queryByText('Recargo')).toBeNull();
    } else {
      // Looked up inside the tag, so an equal amount elsewhere on the card cannot satisfy the
      // check.
      expect(within(screen.getByTestId('recargo-tag')).getByText(shown)).toBeTruthy();
      expect(screen.getByTestId('recargo-tag')).toHaveStyle({
        backgroundColor: '#FFD9D9',
        borderColor: '#FF6C6C',
      });
    }
  });

  it('shows the subject in italics only when there is one', () => {
    renderCards([
      pago({ documento: 'M-1', materia_asociada: 'ROBÓTICA' }),
      pago({ documento: 'M-2' }),
    ]);
    expect(screen.getByText('ROBÓTICA')).toHaveStyle({ fontStyle: 'italic' });
    expect(within(card('M-2')).queryByText('ROBÓTICA')).toBeNull();
  });

  // The rows hold both sides of two limits: 1 draws nothing and 2 does, 59 keeps the first badge
  // and 60 takes the second. Background and badge do not change together: 60 has the badge of 75
  // but the background of 90 and 120.
  it.each([
    [1, null, null, null],
    [2, '#F8E1AA', '#FFB600', 'Documento vencido con 2 días'],
    [59, '#F8E1AA', '#FFB600', 'Documento vencido con 59 días'],
    [60, '#FFAA98', '#FF7F00', 'Documento vencido con 60 días'],
    [75, '#FFD198', '#FF7F00', 'Documento vencido con 75 días'],
    [90, '#FFAA98', '#FF0000', 'Documento vencido con 90 días'],
    [120, '#FFAA98', '#FF0000', 'Documento vencido con 120 días'],
  ])(
    'shows %i days elapsed with background %s, badge and rules %s',
    (dias, background, badge, text) => {
      renderCards([pago({ dias_transcurridos: dias })]);
      // At one day the card draws no alert, so there are no colours or text left to check.
      if (text === null) {
        expect(screen.queryByTestId('alert-pagos')).toBeNull();
        return;
      }
      expect(screen.getByTestId('alert-pagos')).toHaveStyle({ backgroundColor: background });
      expect(screen.getByTestId('alert-pagos-badge')).toHaveStyle({ backgroundColor: badge });
      expect(screen.getByTestId('alert-pagos-rules')).toHaveStyle({
        borderColor: badge,
        borderTopWidth: 1,
        borderBottomWidth: 1,
      });
      expect(screen.getByText(`Hola: ${text}`)).toBeTruthy();
    },
  );

  it("draws the block notice's warning and rules in the design's red", () => {
    renderCards([pago({ documento: 'B-1', bloqueado: true, leyenda_documento: 'Pase a caja' })]);
    // This red belongs to the block notice; the overdue alert uses #FF0000 from the 90-day row on.
    expect(screen.getByTestId('alert-pagos-bloqueo-rules')).toHaveStyle({
      borderColor: '#F44336',
      borderTopWidth: 1,
      borderBottomWidth: 1,
    });
  });

  it('says "día" for a single day', () => {
    // Rendered without a card, because a card draws no alert for one day and the singular would
    // never show.
    render(<AlertPagos dias={1} />);
    expect(screen.getByText('Hola: Documento vencido con 1 día')).toBeTruthy();
  });

  it('shows the refusal of the rule in a floating snack bar', async () => {
    renderCards([
      pago({ documento: 'C-1', importe: 100, importe_total: 100 }),
      pago({ documento: 'C-2', importe: 100, importe_total: 100 }),
    ]);
    fireEvent.press(select('C-1'));
    fireEvent.press(select('C-2'));
    // C-1 comes before C-2 in the list, so dropping it while C-2 stays selected would leave an
    // earlier tuition unpaid; the rule refuses this third press.
    fireEvent.press(select('C-1'));
    // The wait is needed because the layer that draws snack bars is loaded with the first message.
    expect(await screen.findByText('Es necesario pagar las colegiaturas anteriores.')).toBeTruthy();
    expect(select('C-1')).toBeChecked();
    // Both documents still count after the refusal: 100 + 100.
    expect(provider.Total).toBe(200);
  });

  describe('the print control', () => {
    // Both tests below expect exact numbers of requests, so its record has to start empty for
    // each.
    const backend = scriptedBackend();
    beforeEach(() => store.reset({ token: TOKEN }));

    it('asks for the receipt and hands it to the print service under its name, without selecting', async () => {
      // Scripted before the press, since the press is what sends the request.
      backend.on('GET /pagos-alumnos/recibo-pago', {
        status: 200,
        body: Uint8Array.from([0x25, 0x50, 0x44, 0x46]),
        contentType: 'application/pdf',
      });
      renderCards([
        pago({ documento: 'D-7', importe_total: 150, fecha_limite_pago: '2024-01-15' }),
      ]);
      fireEvent.press(screen.getByLabelText(/^Imprimir recibo de /));
      // The print job exists only after the reply has been read, so the test polls for it.
      await waitFor(() => expect(printed).toHaveLength(1));
      // The name is built from the enrolment number, the document type and the concept.
      expect(printed[0].fileName).toBe('MAT 1234 COLEGIATURA ENERO.pdf');
      const [request] = backend.requestsTo('GET /pagos-alumnos/recibo-pago');
      expect(request.headers.authorization).toBe(TOKEN);
      // The plain date 2024-01-15 goes out as midnight with milliseconds and no time zone. Parsed
      // JSON cannot tell 150 from 150.0, which is why the raw body is matched as well.
      expect(request.json).toEqual({
        matricula: 1234,
        documento: {
          tipo_documento: 'COLEGIATURA',
          concepto: 'ENERO',
          fecha_limite_pago: '2024-01-15T00:00:00.000',
          documento: 'D-7',
          id_tipo_documento: 2,
          importe_total: 150,
        },
      });
      // The amount is a real, as the backend's records hold it: 150.0, not the integer 150.
      expect(request.body).toMatch(/"importe_total":150\.0\}/);
      // The print control lies inside a card that selects when pressed, so its press must not
      // reach the card too.
      expect(select('D-7')).not.toBeChecked();
    });

    it('shows nothing when the receipt cannot be had', async () => {
      renderCards([pago({ documento: 'D-7' })]);
      fireEvent.press(screen.getByLabelText(/^Imprimir recibo de /));
      // Waiting for the request shows that the press got as far as the backend before the absence
      // of a print job and of an error text is checked.
      await waitFor(() =>
        expect(backend.requestsTo('GET /pagos-alumnos/recibo-pago')).toHaveLength(1),
      );
      expect(printed).toHaveLength(0);
      expect(screen.queryByText(/Error al abrir el archivo/)).toBeNull();
    });
  });
});
