/*
 * Tests signing in, recovering an account and setting a new password on both login screens while
 * the backend fails, stalls or answers nonsense. A test fills a form, scripts or breaks the route
 * behind its button, presses it and then looks at the message, the button text, the route stack
 * and the stored token. Success means the stack holds home alone; failure means a message and a
 * button that can be used again. The reset tests first go through an accepted recovery, so that
 * route must work before the one under test is broken.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { parseJson } from '../../models/json';
import { LoginResponse } from '../../models/response/login-response';
import { secureStore as store } from '../../platform/secure-store/index.memory';
import { Login2 } from '../../screens/login2-screen';
import { scriptedBackend } from '../../test-support/backend';
import { recordConsoleLog } from '../../test-support/console-log';
import { failOnCrash } from '../../test-support/crash-guard';
import { breakRoute, FAULTS, type Fault } from '../../test-support/faults';
import { loginJson } from '../../test-support/fixtures';
import {
  fillRecovery,
  PASSWORD,
  pressIngresar,
  renderLogin,
} from '../../test-support/login-screen';
import { answer, hold, late } from '../../test-support/scripted-server';
import { bodyOf, mutatedRecord } from '../../test-support/odd-json';
import { renderScreens, routeStack, settle } from '../../test-support/screen-app';

failOnCrash();

/**
 * The tests expect this text after each sign-in that fails, whatever the cause, and not only for
 * an outdated app.
 */
const NEW_VERSION = 'Existe una nueva versión, por favor actualizar';
/** The dialog takes the screen out of reach while it is open: "Aceptar" gives it back. */
const closeDialog = () => fireEvent.press(screen.getByText('Aceptar'));
/**
 * A complete session that the app accepts, used wherever a late or repeated attempt has to
 * succeed.
 */
const SESSION = { status: 200, body: JSON.stringify(loginJson()) };

const server = scriptedBackend({ version: '3.1.4' });

recordConsoleLog();

/** A cut answer to a sign-in stops in the middle of a session. */
const breakBackend = (fault: Fault, route: string) =>
  breakRoute(server, fault, route, '{"tokenAccess":"aaa.bbb.ccc","tut');

/**
 * The token in the store is the measure of being signed in, apart from what the screen shows.
 */
const tokenStored = () => store.entries.has('token');

/**
 * Start-up work of the screen runs first, because the fields are then looked up without waiting.
 */
async function fillLogin() {
  await settle();
  fireEvent.changeText(screen.getByTestId('login-correo'), 'ana@example.mx');
  fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
}

describe('login form under faults', () => {
  it.each(FAULTS)('%s: the new-version dialog, the button back, no session', async (fault) => {
    await breakBackend(fault, 'POST /login');
    renderLogin();
    await fillLogin();
    pressIngresar();
    expect(await screen.findByText(NEW_VERSION)).toBeTruthy();
    closeDialog();
    // The label is back from "ESPERE...", so the form takes another attempt.
    expect(screen.getByText('INGRESAR')).toBeTruthy();
    expect(tokenStored()).toBe(false);
  });

  it('while the backend thinks: "ESPERE...", taps are ignored; the late session opens home', async () => {
    server.on('POST /login', hold());
    const navigation = renderLogin();
    await fillLogin();
    pressIngresar();
    pressIngresar();
    pressIngresar();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    await settle();
    expect(screen.getByText('ESPERE...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Espere' })).toBeDisabled();
    // A fourth tap, now on a button already drawn as disabled; the first three came before the
    // screen could redraw.
    fireEvent.press(screen.getByTestId('login-ingresar'));
    await settle();
    expect(server.requestsTo('POST /login')).toHaveLength(1);

    server.release(SESSION);
    await waitFor(() => expect(routeStack(navigation)).toEqual(['home']));
    // Counted again after the answer, in case the ignored taps had been queued and sent once the
    // form was free.
    expect(server.requestsTo('POST /login')).toHaveLength(1);
    expect(tokenStored()).toBe(true);
  });

  it('an answer after 10 s still signs in', async () => {
    // A time limit in the app of less than ten seconds would make this sign-in fail.
    server.on('POST /login', late(10_000, SESSION));
    const navigation = renderLogin();
    await fillLogin();
    pressIngresar();
    await waitFor(() => expect(routeStack(navigation)).toEqual(['home']));
    expect(server.requestsTo('POST /login')).toHaveLength(1);
  });

  it('malformed and odd sessions: home for a valid one, else the dialog; never stuck or crashed', async () => {
    // Damaged sessions and arbitrary JSON, with the intact session mixed in so that the way to
    // home is tried as well.
    const answers = bodyOf(
      fc.oneof(mutatedRecord(loginJson()), fc.jsonValue(), fc.constant(loginJson())),
    );
    await fc.assert(
      fc.asyncProperty(answers, async (body) => {
        // The store outlives a run: a token left by an earlier valid session would break the check
        // that a rejected one stores nothing.
        store.reset();
        server.on('POST /login', answer({ status: 200, body }));
        const navigation = renderLogin();
        await fillLogin();
        pressIngresar();
        // The expected outcome is worked out from the body alone, before looking at the screen.
        if (isSession(body)) {
          await waitFor(() => expect(routeStack(navigation)).toEqual(['home']));
        } else {
          expect(await screen.findByText(NEW_VERSION)).toBeTruthy();
          closeDialog();
          expect(screen.getByText('INGRESAR')).toBeTruthy();
          expect(tokenStored()).toBe(false);
        }
        screen.unmount();
      }),
      { numRuns: 25 },
    );
  });
});

/**
 * Predicts whether the app should take a body as a session, using the app's own parser and model.
 * A blank body counts as none without being parsed, and text that the parser throws on, such as a
 * session cut in the middle, gives false as well.
 */
function isSession(body: string): boolean {
  try {
    return body.trim() !== '' && LoginResponse.safeParse(parseJson(body)).success;
  } catch {
    return false;
  }
}

describe('recovery and reset under faults', () => {
  // The recovery form with an address and the picker's first date.
  const openRecovery = fillRecovery;
  const pressRecuperar = () => fireEvent.press(screen.getByTestId('recuperar-enviar'));

  /** Opens the reset page through an accepted recovery and fills it; gives the tree's navigation. */
  async function openReset() {
    // An answer of "1" accepts the recovery. The route for the new password is left unscripted,
    // and the caller has to set it before pressing ACTUALIZAR.
    server.on('POST /login/recuperar', answer({ status: 200, body: '1' }));
    const navigation = await openRecovery();
    pressRecuperar();
    await screen.findByText('Actualizar contraseña');
    fireEvent.changeText(screen.getByTestId('restaurar-codigo'), '123456');
    fireEvent.changeText(screen.getByTestId('restaurar-password'), PASSWORD);
    fireEvent.changeText(screen.getByTestId('restaurar-confirmacion'), PASSWORD);
    return navigation;
  }
  const pressActualizar = () => fireEvent.press(screen.getByTestId('restaurar-actualizar'));

  it.each(FAULTS)('%s: RECUPERAR says "Datos incorrectos" and stays on the form', async (fault) => {
    await breakBackend(fault, 'POST /login/recuperar');
    await openRecovery();
    pressRecuperar();
    expect(await screen.findByText('Datos incorrectos')).toBeTruthy();
    // The button shows its own name again and not "ESPERE...", so the request can be repeated.
    expect(screen.getByText('RECUPERAR')).toBeTruthy();
    expect(screen.queryByText('Actualizar contraseña')).toBeNull();
  });

  it('RECUPERAR while waiting: one request, "ESPERE..."; the late "1" opens the reset page', async () => {
    server.on('POST /login/recuperar', hold());
    await openRecovery();
    pressRecuperar();
    pressRecuperar();
    pressRecuperar();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    await settle();
    expect(screen.getByText('ESPERE...')).toBeTruthy();
    // The accepting answer is the bare text 1, not a JSON object.
    server.release({ status: 200, body: '1', contentType: 'text/plain' });
    expect(await screen.findByText('Actualizar contraseña')).toBeTruthy();
    expect(server.requestsTo('POST /login/recuperar')).toHaveLength(1);
  });

  it.each(FAULTS)('%s: ACTUALIZAR says "Información incorrecta", no session', async (fault) => {
    // The order matters: breaking the backend first could stop the recovery that leads to this
    // form.
    await openReset();
    await breakBackend(fault, 'POST /login/restaurar');
    pressActualizar();
    expect(await screen.findByText('Información incorrecta')).toBeTruthy();
    expect(screen.getByText('ACTUALIZAR')).toBeTruthy();
    expect(tokenStored()).toBe(false);
  });

  it('ACTUALIZAR while waiting: one request; the late session opens home', async () => {
    const navigation = await openReset();
    // Set after the recovery is through, so the one held request below can only be that for the
    // new password.
    server.on('POST /login/restaurar', hold());
    pressActualizar();
    pressActualizar();
    pressActualizar();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    await settle();
    expect(screen.getByText('ESPERE...')).toBeTruthy();
    // The reset answers with a session like a sign-in does, so the tutor lands on home without
    // logging in again.
    server.release(SESSION);
    await waitFor(() => expect(routeStack(navigation)).toEqual(['home']));
    expect(server.requestsTo('POST /login/restaurar')).toHaveLength(1);
  });

  it('odd recovery answers end on the reset page or in "Datos incorrectos", never stuck', async () => {
    // Any JSON value, plus near misses of the accepted "1": with a decimal, spaces, quotes, a
    // leading zero, an exponent or a sign, a number too large to be held exactly, and nothing at
    // all. The fallback is there because JSON.stringify can return undefined.
    const bodies = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
      fc.constantFrom('1.0', ' 1 ', '"1"', '01', '1e0', '-1', '99999999999999999999', ''),
    );
    await fc.assert(
      fc.asyncProperty(bodies, async (body) => {
        server.on(
          'POST /login/recuperar',
          answer({ status: 200, body, contentType: 'text/plain' }),
        );
        await openRecovery();
        pressRecuperar();
        // Either outcome ends the wait. Which one is right is checked only for bodies without the
        // digit 1: "true" must be refused, while "01" may go either way.
        await waitFor(() =>
          expect(
            screen.queryByText('Datos incorrectos') ?? screen.queryByText('Actualizar contraseña'),
          ).toBeTruthy(),
        );
        // Only an answer that reads as the number 1 accepts the request.
        if (!body.includes('1')) expect(screen.getByText('Datos incorrectos')).toBeTruthy();
        // The dialog or the reset page may cover the form, so hidden elements are searched too;
        // the label must have come back from "ESPERE..." underneath.
        expect(screen.getByText('RECUPERAR', { includeHiddenElements: true })).toBeTruthy();
        screen.unmount();
      }),
      { numRuns: 20 },
    );
  });
});

describe('second login screen under faults', () => {
  // Renders the second screen as the only page and fills it at once, so its fields must be there
  // from the first drawing.
  function openLogin2() {
    const navigation = renderScreens({ login2: Login2 }, [{ name: 'login2' }]);
    fireEvent.changeText(screen.getByTestId('login2-correo'), 'ana@example.mx');
    fireEvent.changeText(screen.getByTestId('login2-password'), PASSWORD);
    return navigation;
  }
  const press = () => fireEvent.press(screen.getByTestId('login2-ingresar'));

  it.each(FAULTS)('%s: the new-version dialog, no session', async (fault) => {
    await breakBackend(fault, 'POST /login');
    openLogin2();
    press();
    expect(await screen.findByText(NEW_VERSION)).toBeTruthy();
    expect(tokenStored()).toBe(false);
  });

  it('three taps while the backend thinks send one request; the late session opens home', async () => {
    server.on('POST /login', hold());
    const navigation = openLogin2();
    press();
    press();
    press();
    await waitFor(() => expect(server.heldCount()).toBe(1));
    await settle();
    // One more tap after the screen has redrawn, while the first request is still held.
    press();
    await settle();
    expect(server.requestsTo('POST /login')).toHaveLength(1);
    server.release(SESSION);
    await waitFor(() => expect(routeStack(navigation)).toEqual(['home']));
    expect(server.requestsTo('POST /login')).toHaveLength(1);
  });

  it('after a fault the button sends again', async () => {
    server.on('POST /login', answer({ status: 500 }));
    openLogin2();
    press();
    await screen.findByText(NEW_VERSION);
    // Closing the dialog inside an async act lets the updates it causes finish before the button
    // is pressed again.
    await act(async () => {
      fireEvent.press(screen.getByText('Aceptar'));
    });
    server.on('POST /login', answer(SESSION));
    press();
    // The failed attempt and the new one make two; a button left locked after the error would keep
    // this at one.
    await waitFor(() => expect(server.requestsTo('POST /login')).toHaveLength(2));
  });
});
