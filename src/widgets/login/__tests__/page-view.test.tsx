import { fireEvent, screen } from '@testing-library/react-native';

import { recordConsoleLog } from '../../../test-support/console-log';
import { openRecovery } from '../../../test-support/login-screen';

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
});
