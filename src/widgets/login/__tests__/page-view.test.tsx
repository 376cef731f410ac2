import { fireEvent, screen } from '@testing-library/react-native';

import { recordConsoleLog } from '../../../test-support/console-log';
import { openRecovery, renderLogin } from '../../../test-support/login-screen';
import { settle } from '../../../test-support/screen-app';

recordConsoleLog();

describe('page view', () => {
  it('reaches only the current page, and keeps what the others hold', async () => {
    await openRecovery();
    expect(screen.queryByText('INGRESAR')).toBeNull();
    expect(screen.getByText('INGRESAR', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('recuperar-correo'), 'ana@example.mx');
    fireEvent.press(screen.getByRole('button', { name: 'Regresar al inicio de sesión' }));
    expect(screen.getByText('INGRESAR')).toBeTruthy();
    expect(screen.queryByText('Recuperar contraseña')).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    expect(screen.getByTestId('recuperar-correo').props.value).toBe('ana@example.mx');
  });

  it('builds the recovery and reset forms only when first moved to', async () => {
    renderLogin();
    await settle();
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('INGRESAR')).toBeTruthy();
    expect(screen.queryByText('Recuperar contraseña', hidden)).toBeNull();
    expect(screen.queryByText('Actualizar contraseña', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    expect(await screen.findByText('Recuperar contraseña')).toBeTruthy();
    expect(screen.queryByText('Actualizar contraseña', hidden)).toBeNull();
  });
});
