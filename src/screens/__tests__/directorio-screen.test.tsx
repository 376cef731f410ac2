/*
 * Exercises the directory screen against a scripted backend, from the first busy moment to the
 * drawn entries, the links they launch and the way back. Each test scripts an answer for GET
 * /directorio, or has the backend refuse, and lets openDirectorio push the screen over a home
 * route. The assertions then read the rendered tree, the requests the server recorded, the
 * launched URLs and the console. The store is reset with a token before each test, because the
 * screen's request is expected to carry it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { secureStore as store } from '../../platform/secure-store/index.memory';
import { launchedUrls } from '../../platform/url-launcher/index.memory';
import { scriptedBackend } from '../../test-support/backend';
import { directorioJson, SAMPLE_TOKEN } from '../../test-support/fixtures';
import { renderScreens } from '../../test-support/screen-app';
import { json, type ScriptedAnswer } from '../../test-support/scripted-server';
import { DirectorioScreen } from '../directorio-screen';

/**
 * The entries differ where the screen has to decide something: the dialled number against the
 * formatted one, a filled or empty extension, a colour with "#", one of eight digits without it,
 * and a word that is no colour. The last entry also has no "responsable".
 */
const ENTRIES = [
  directorioJson({
    departamento: 'Caja',
    correo: 'caja@example.com',
    telefono_formato: '(55) 1234 5678',
    telefono: '5512345678',
    extension: '101',
    responsable: 'Rosa María Quintero',
    color: '#00afa9',
  }),
  directorioJson({
    departamento: 'Enfermería',
    correo: 'enfermería escolar@example.com',
    telefono_formato: '(55) 5264 1190',
    telefono: '+52 55 5264 1190',
    extension: '',
    responsable: 'Guadalupe Mendoza Ríos',
    color: '80E75200',
  }),
  directorioJson({
    departamento: 'Talleres',
    correo: 'talleres@example.com',
    telefono_formato: '(55) 5264 1199',
    telefono: '5552641199',
    extension: '230',
    responsable: undefined,
    color: 'morado',
  }),
];

const server = scriptedBackend({ shared: true });
let navigationRef: ReturnType<typeof renderScreens>;

beforeEach(() => {
  store.reset({ token: SAMPLE_TOKEN });
  // Through to the console, whose guard checks every line for secrets.
  jest.spyOn(console, 'log');
});

/** The home menu with the directory pushed on it, as the menu opens it. */
async function openDirectorio(answer?: ScriptedAnswer) {
  // Without an answer the route stays unscripted, which suits the test where the backend refuses
  // every connection.
  if (answer) server.on('GET /directorio', answer);
  navigationRef = renderScreens({ directorio: DirectorioScreen }, [{ name: 'home' }]);
  await screen.findByText('route:home');
  // Pushing over home, instead of starting on the directory, leaves a route underneath for
  // "Regresar" to return to.
  act(() => navigationRef.navigate('directorio'));
}

/**
 * A style prop may be a nested array, so it is flattened into one object before single properties
 * are compared.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('DirectorioScreen', () => {
  it('shows only the busy indicator until the answer arrives, then the entries in order', async () => {
    await openDirectorio(json(ENTRIES));
    // Checked without awaiting anything after the navigation, while the answer is still
    // outstanding.
    expect(screen.getByTestId('directorio-loading')).toBeTruthy();
    expect(screen.queryByText('Directorio')).toBeNull();

    await screen.findByText('Caja');
    const frame = within(screen.getByTestId('directorio-frame'));
    // The pattern is anchored at both ends, so it picks up exact department names, and the matches
    // come in tree order, which is what the next line compares.
    const titles = frame.getAllByText(/^(Caja|Enfermería|Talleres)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Caja', 'Enfermería', 'Talleres']);
    expect(screen.getByText('Directorio')).toBeTruthy();
    expect(server.requests.filter((r) => r.url === '/directorio')).toHaveLength(1);
    expect(server.requests[server.requests.length - 1].headers.authorization).toBe(
      store.entries.get('token'),
    );
  });

  it('colours each stripe and title with its own colour, an unreadable one in grey', async () => {
    await openDirectorio(json(ENTRIES));
    await screen.findByText('Caja');
    const stripes = screen.getAllByTestId('directorio-stripe').map((s) => styleOf(s));
    // The eight-digit form carries its alpha first: 80E75200 gives 0x80 = 128, and 128 / 255 =
    // 0.502, then E7 = 231, 52 = 82 and 00 = 0. "morado" cannot be read and falls back to the
    // grey.
    expect(stripes.map((s) => s.backgroundColor)).toEqual([
      'rgba(0, 175, 169, 1)',
      'rgba(231, 82, 0, 0.502)',
      '#757575',
    ]);
    expect(stripes.every((s) => s.width === '2.5%')).toBe(true);
    expect(styleOf(screen.getByText('Enfermería')).color).toBe('rgba(231, 82, 0, 0.502)');
  });

  it('shows the formatted number and the extension, "ext. " also when it is empty, never the person in charge', async () => {
    await openDirectorio(json(ENTRIES));
    await screen.findByText('Caja');
    expect(screen.getByText('(55) 1234 5678')).toBeTruthy();
    expect(screen.queryByText('5512345678')).toBeNull();
    // The bare prefix matches once per entry, so the count of three includes Enfermería, whose
    // extension is empty.
    expect(screen.getAllByText('ext. ')).toHaveLength(3);
    expect(screen.getByText('ext. 101')).toBeTruthy();
    expect(screen.getByText('ext. 230')).toBeTruthy();
    expect(screen.queryByText(/Rosa María|Guadalupe/)).toBeNull();
  });

  // Links are built from "telefono", not from the formatted number. Escaping turns "í" into %C3%AD
  // and a space into %20, but leaves "+" and "@" as they are.
  it.each([
    ['Enviar correo a Caja', 'mailto:caja@example.com'],
    ['Llamar a Caja', 'tel:5512345678'],
    ['Enviar correo a Enfermería', 'mailto:enfermer%C3%ADa%20escolar@example.com'],
    ['Llamar a Enfermería', 'tel:+52%2055%205264%201190'],
  ])('"%s" logs "click.." and the URI, then launches %s', async (label, uri) => {
    await openDirectorio(json(ENTRIES));
    fireEvent.press(await screen.findByLabelText(label));
    expect(launchedUrls).toEqual([uri]);
    const lines = (console.log as jest.Mock).mock.calls.map((call) => call[0]);
    // Only the last two lines count, since opening the screen may have logged others before the
    // press.
    expect(lines.slice(-2)).toEqual(['click..', uri]);
  });

  // Every case must end in the same empty frame instead of an endless busy indicator. In the last
  // two a single bad field in an entry is enough for nothing of the list to be shown.
  it.each([
    ['an error status', { status: 500, body: '{}' }],
    ['an accepted status other than 200', { status: 204 }],
    ['a body that is not a list', json({ departamento: 'Caja' })],
    ['an entry without "extension"', json([directorioJson({ extension: undefined })])],
    ['an entry with a number for "telefono"', json([directorioJson({ telefono: 5512345678 })])],
  ])('shows the title bar and an empty frame for %s', async (_case, answer) => {
    await openDirectorio(answer);
    await screen.findByText('Directorio');
    expect(screen.getByTestId('directorio-frame')).toBeTruthy();
    // An entry prints this prefix even without an extension, so its absence shows that no entry
    // was drawn.
    expect(screen.queryByText('ext. ')).toBeNull();
    expect(screen.queryByText('Caja')).toBeNull();
  });

  it('shows the empty frame when the backend cannot be reached', async () => {
    // Must come before the screen opens, because the screen sends its request on opening.
    await server.refuseAll();
    await openDirectorio();
    await screen.findByText('Directorio');
    expect(screen.getByTestId('directorio-frame')).toBeTruthy();
    expect(screen.queryByText('ext. ')).toBeNull();
  });

  it('goes back to the home menu from its title bar', async () => {
    await openDirectorio(json([]));
    fireEvent.press(await screen.findByLabelText('Regresar'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('home'));
  });
});
