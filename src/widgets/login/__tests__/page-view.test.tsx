/*
 * Drives the login pages through what a reader of the rendered tree can find: pages off screen
 * must be out of reach yet keep their text, later forms must not exist before the first move to
 * them, and focus must land on a heading that loads late. The first two tests use the login screen
 * itself. The third builds its own two-page PageView, so that it can decide when the second page's
 * code arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazy, Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import * as accessibility from '../../../platform/accessibility';
import { recordConsoleLog } from '../../../test-support/console-log';
import { openRecovery, renderLogin } from '../../../test-support/login-screen';
import { settle } from '../../../test-support/screen-app';
import { PageCurve, PageView, usePageController, usePageHeading } from '../page-view';

recordConsoleLog();

describe('page view', () => {
  it('reaches only the current page, and keeps what the others hold', async () => {
    await openRecovery();
    expect(screen.queryByText('INGRESAR')).toBeNull();
    // The default query above misses this text and this one finds it: the sign-in page is still
    // mounted, only hidden.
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
    // Null even with hidden elements included, so the form is absent from the tree, not merely out
    // of sight.
    expect(screen.queryByText('Recuperar contraseña', hidden)).toBeNull();
    expect(screen.queryByText('Actualizar contraseña', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('link', { name: 'Olvidé la contraseña' }));
    expect(await screen.findByText('Recuperar contraseña')).toBeTruthy();
    expect(screen.queryByText('Actualizar contraseña', hidden)).toBeNull();
  });

  it('gives the focus to the heading of a page whose code came after the move', async () => {
    const moves = jest.spyOn(accessibility, 'moveFocus');
    // A no-op until React first renders Second and runs the lazy factory, which puts the promise's
    // resolve here.
    let arrive: (page: { default: ComponentType }) => void = () => {};
    const Second = lazy(
      () => new Promise<{ default: ComponentType }>((resolve) => (arrive = resolve)),
    );
    function Opener() {
      const pages = usePageController();
      return <Text onPress={() => pages.animateToPage(1, PageCurve.easeIn)}>Abrir</Text>;
    }
    function Heading() {
      return <Text ref={usePageHeading()}>Segunda</Text>;
    }
    try {
      render(
        <PageView
          width={400}
          minHeight={600}
          pages={[
            <Opener key="first" />,
            <Suspense key="second">
              <Second />
            </Suspense>,
          ]}
        />,
      );
      fireEvent.press(screen.getByText('Abrir'));
      await act(async () => {});
      // Focus moves made while the page was still suspended are not counted; after the heading
      // arrives there must be exactly one, with a target that is neither null nor undefined.
      const before = moves.mock.calls.length;
      await act(async () => arrive({ default: Heading }));
      expect(await screen.findByText('Segunda')).toBeTruthy();
      expect(moves.mock.calls.slice(before).map(([target]) => target)).toEqual([expect.anything()]);
    } finally {
      moves.mockRestore();
    }
  });
});
