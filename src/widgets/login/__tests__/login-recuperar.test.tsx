/*
 * Drives the password recovery page of the rendered login screen against a scripted backend whose
 * requests can be read back. Support helpers bring the screen to that page; the tests then turn
 * the date wheels or press buttons, and check the field's text, the messages and the request. The
 * picker holds a date from 1 January 1960 to 1 January 2012, shows it as 01-ene-1994 and sends it
 * as 1994-01-01. Backend and console record are set up once for the tests here, and an answer has
 * to be scripted before the press that asks for it.
 */
import WheelPicker from '../../wheel-picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { scriptedBackend } from '../../../test-support/backend';
import { recordConsoleLog } from '../../../test-support/console-log';
import {
  bodyOf,
  dateField,
  fillRecovery,
  openPicker,
  openRecovery,
  pickDefaultDate,
  pressRecuperar,
} from '../../../test-support/login-screen';
import { pressAndLeave, settle } from '../../../test-support/screen-app';

const backend = scriptedBackend({ version: '3.1.4' });
const logged = recordConsoleLog();

/**
 * Reads the text a wheel announces, such as "enero", not its number, which is in aria-valuenow.
 * The wheel is looked up at each call, so the value is that of the latest render.
 */
const wheelValue = (name: string) =>
  screen.getByRole('adjustable', { name }).props['aria-valuetext'];
/**
 * Moves a wheel by single accessibility actions, so the limits are met one step at a time:
 * turn('Año', -36) sends 36 decrements, and those past the first year have no effect. A count of 0
 * sends nothing.
 */
const turn = (name: string, times: number) => {
  const action = times > 0 ? 'increment' : 'decrement';
  for (let i = 0; i < Math.abs(times); i++) {
    fireEvent(screen.getByRole('adjustable', { name }), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
  }
};

describe('date wheel picker', () => {
  it('confirmed without moving gives 01-ene-1994 and sends 1994-01-01', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '0', contentType: 'text/plain' });
    await openRecovery();
    openPicker();
    expect(screen.getByText('Fecha nacimiento')).toBeTruthy();
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '1994',
    ]);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(dateField().props.value).toBe('01-ene-1994');
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    pressRecuperar();
    // The message shows that the answer has been handled, so the request is there to be read on
    // the next line.
    await screen.findByText('Datos incorrectos');
    expect(bodyOf(backend, 'POST /login/recuperar')).toEqual({
      username: 'ana@example.mx',
      fecha_nacimiento: '1994-01-01',
    });
  });

  it('cancelling keeps the field empty, or keeps the earlier date', async () => {
    await openRecovery();
    openPicker();
    // These three steps must be dropped by "Cancelar": the field stays empty instead of showing a
    // date in 1997.
    turn('Año', 3);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Fecha nacimiento')).toBeNull();
    expect(dateField().props.value).toBe('');

    openPicker();
    // From 1 January, two months and four days further on: month 1 + 2 = 3 and day 1 + 4 = 5,
    // hence 05-mar-1994.
    turn('Mes', 2);
    turn('Día', 4);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(dateField().props.value).toBe('05-mar-1994');

    // Every opening starts on 1 January 1994 again.
    openPicker();
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '1994',
    ]);
    turn('Año', 5);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(dateField().props.value).toBe('05-mar-1994');
  });

  it('offers nothing after 1 January 2012 nor before 1 January 1960', async () => {
    await openRecovery();
    openPicker();
    // Eighteen steps lead from 1994 to 2012 and the last two change nothing. In 2012 the sole date
    // left is 1 January, so the month and day wheels cannot move either.
    turn('Año', 20);
    turn('Mes', 2);
    turn('Día', 2);
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '2012',
    ]);
    fireEvent.press(screen.getByText('Aceptar'));
    expect(dateField().props.value).toBe('01-ene-2012');

    openPicker();
    // The picker has opened on 1994 again, so 34 steps reach 1960 and two are left over. Month and
    // day already stand at their lowest.
    turn('Año', -36);
    turn('Mes', -1);
    turn('Día', -1);
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '1960',
    ]);
  });

  it('each wheel tells its value and range, and the keys of a slider turn it', async () => {
    await openRecovery();
    openPicker();
    // Gives the lowest, highest and current number of a wheel, in that order.
    const wheel = (name: string) => {
      const props = screen.getByRole('adjustable', { name }).props;
      return [props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']];
    };
    expect([wheel('Día'), wheel('Mes'), wheel('Año')]).toEqual([
      [1, 31, 1],
      [1, 12, 1],
      [1960, 2012, 1994],
    ]);
    const press = (name: string, ...keys: string[]) => {
      for (const key of keys) {
        fireEvent(screen.getByRole('adjustable', { name }), 'keyDown', {
          key,
          // The event is a plain object, so it has to bring its own preventDefault for a key
          // handler that calls it.
          preventDefault: () => undefined,
        });
      }
    };
    // A page key moves ten steps: 1994 + 10 = 2004. The next one would give 2014 and stops at
    // 2012.
    press('Año', 'PageDown');
    expect(wheel('Año')[2]).toBe(2004);
    // Page keys and the arrows stop at the ends; Home and End go there.
    press('Año', 'PageDown');
    expect(wheel('Año')[2]).toBe(2012);
    // The month's range depends on the year: in 2012 it shrinks from 1-12 to January alone.
    expect(wheel('Mes')).toEqual([1, 1, 1]);
    // "Home" goes to 1960, where ArrowUp, one step down in value, has no room left.
    press('Año', 'Home', 'ArrowUp');
    expect(wheel('Año')[2]).toBe(1960);
    // ArrowDown gives 1961, and ten years back from there is cut off at 1960.
    press('Año', 'ArrowDown', 'PageUp');
    expect(wheel('Año')[2]).toBe(1960);
    // Away from 2012 the twelve months are on offer again, so "End" reaches December.
    press('Mes', 'End');
    expect([wheel('Mes')[2], wheelValue('Mes')]).toEqual([12, 'diciembre']);
    // In December "End" gives 31 and PageUp takes ten off, leaving 21. "Tab" must not turn the
    // wheel, as it is needed to move the focus.
    press('Día', 'End', 'PageUp', 'Tab');
    expect([wheel('Día')[2], wheelValue('Día')]).toEqual([21, '21']);
  });

  it('a turned wheel keeps the day inside the month and the range', async () => {
    await openRecovery();
    openPicker();
    // The order of the pickers in the tree is day, month, year; the indexes 0, 1 and 2 further
    // down rely on it.
    const [days, months, years] = screen.UNSAFE_getAllByType(WheelPicker);
    // The callback is called directly with the value a wheel has settled on, which lets the test
    // jump from 1 to 31 without the steps between.
    act(() => days.props.onValueChanged({ item: { value: 31 } }));
    // 31 does not exist in February 1994, so the day falls back to 28, the last one of that month.
    act(() => months.props.onValueChanged({ item: { value: 2 } }));
    expect([wheelValue('Día'), wheelValue('Mes')]).toEqual(['28', 'febrero']);
    // 1996 is a leap year, which makes 29 February selectable for the next step.
    act(() => years.props.onValueChanged({ item: { value: 1996 } }));
    act(() =>
      screen.UNSAFE_getAllByType(WheelPicker)[0].props.onValueChanged({ item: { value: 29 } }),
    );
    expect(wheelValue('Día')).toBe('29');
    // 29 February 2012 lies past the upper limit, so month and day are both pulled back to 1
    // January.
    act(() =>
      screen.UNSAFE_getAllByType(WheelPicker)[2].props.onValueChanged({ item: { value: 2012 } }),
    );
    expect([wheelValue('Día'), wheelValue('Mes'), wheelValue('Año')]).toEqual([
      '01',
      'enero',
      '2012',
    ]);
    // The month wheel is left with a single entry, so January is not merely selected but the sole
    // choice.
    expect(screen.UNSAFE_getAllByType(WheelPicker)[1].props.data).toHaveLength(1);
  });
});

describe('recovery form', () => {
  it("writes the date field's text to the log at every check of the date", async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '0', contentType: 'text/plain' });
    await openRecovery();
    pressRecuperar();
    // Looks for an entry that is exactly the empty text, which is what the date field holds before
    // a pick.
    expect(logged).toContain('');
    await settle();
    // From the first change on, the field is checked as it changes, before any press.
    logged.length = 0;
    // The record was emptied in place just before, so the date found below must have been logged
    // by this pick.
    openPicker();
    fireEvent.press(screen.getByText('Aceptar'));
    expect(logged).toContain('01-ene-1994');
    logged.length = 0;
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    pressRecuperar();
    expect(logged).toContain('01-ene-1994');
    expect(await screen.findByText('Datos incorrectos')).toBeTruthy();
  });

  it('without a picked date says "No es una fecha válida", even with a valid address', async () => {
    await openRecovery();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    pressRecuperar();
    expect(screen.getByText('No es una fecha válida')).toBeTruthy();
    expect(screen.queryByText('No es un correo válido')).toBeNull();
    // Gives a request sent by mistake the time to arrive; counting at once would pass too easily.
    await settle();
    expect(backend.requestsTo('POST /login/recuperar')).toHaveLength(0);
  });

  it('result 1 moves to the reset form, which shows the address that was sent', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '1', contentType: 'text/plain' });
    await fillRecovery();
    pressRecuperar();
    expect(await screen.findByText('Actualizar contraseña')).toBeTruthy();
    expect(screen.getByTestId('restaurar-correo')).toHaveTextContent('ana@example.mx');
    // The queries skip hidden elements, so a null here means that the recovery page is no longer
    // the current one.
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
    expect(screen.queryByText('Datos incorrectos')).toBeNull();
    expect(logged).toEqual(expect.arrayContaining(['rebuild', 'res: 1']));
  });

  // An answer of 0, an answer of 2 and a failed request end alike: the form stays open with its
  // address and date.
  it.each([
    ['0', async () => backend.on('POST /login/recuperar', { status: 200, body: '0' })],
    ['2', async () => backend.on('POST /login/recuperar', { status: 200, body: '2' })],
    ['a failure', () => backend.refuseAll()],
  ])('result %s shows "Datos incorrectos" and stays', async (_name, arrange) => {
    await arrange();
    await fillRecovery();
    pressRecuperar();
    expect(await screen.findByText('Datos incorrectos')).toBeTruthy();
    expect(screen.getByText('Recuperar contraseña')).toBeTruthy();
    expect(screen.getByTestId('recuperar-correo').props.value).toBe('ana@example.mx');
    expect(dateField().props.value).toBe('01-ene-1994');
    expect(screen.getByText('RECUPERAR')).toBeTruthy();
  });

  it('after "REGRESAR" a date must be picked again', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '0' });
    await fillRecovery();
    fireEvent.press(screen.getByRole('button', { name: 'Regresar al inicio de sesión' }));
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    // Leaving the page has cleared the date, so this press is refused by the form itself and no
    // request goes out.
    pressRecuperar();
    expect(screen.getByText('No es una fecha válida')).toBeTruthy();
    await settle();
    expect(backend.requestsTo('POST /login/recuperar')).toHaveLength(0);

    // The address is not typed again: the request below goes out with what the field kept while
    // the page was left.
    pickDefaultDate();
    expect(screen.queryByText('No es una fecha válida')).toBeNull();
    pressRecuperar();
    await screen.findByText('Datos incorrectos');
    expect(backend.requestsTo('POST /login/recuperar')).toHaveLength(1);
  });

  it('two quick presses send one request', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '0' });
    await fillRecovery();
    // Within one act the second press comes before the re-render, so a button disabled by
    // rendering alone would not stop it.
    act(() => {
      pressRecuperar();
      pressRecuperar();
    });
    await screen.findByText('Datos incorrectos');
    expect(backend.requestsTo('POST /login/recuperar')).toHaveLength(1);
  });

  it('shows nothing when the answer arrives after the form left', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '0' });
    await fillRecovery();
    pressAndLeave(pressRecuperar);
    // Waits until the request has reached the backend, then lets the answer come back. The missing
    // message then means that it was ignored, not that it was still on its way.
    await waitFor(() => expect(backend.requestsTo('POST /login/recuperar')).toHaveLength(1));
    await settle();
    await settle();
    expect(screen.queryByText('Datos incorrectos')).toBeNull();
  });
});

describe('Enter in the recovery form', () => {
  it('in the address field asks for the code', async () => {
    backend.on('POST /login/recuperar', { status: 200, body: '0', contentType: 'text/plain' });
    await fillRecovery();
    // The keyboard's Enter must take the same path as the button, here with an address and date
    // already filled in.
    fireEvent(screen.getByTestId('recuperar-correo'), 'submitEditing');
    await screen.findByText('Datos incorrectos');
    expect(backend.requestsTo('POST /login/recuperar')).toHaveLength(1);
  });
});
