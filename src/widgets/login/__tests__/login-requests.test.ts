import { initLogin, recuperar, restaurar } from '../login-requests';

describe('the login service loaded on first use', () => {
  // The forms leave their busy state only on a result: code that cannot load must give one.
  it.each([
    ['initLogin', () => initLogin('ana@example.mx', 'secreto1'), { data: null, status: 401 }],
    ['recuperar', () => recuperar('ana@example.mx', '1994-01-01'), 0],
    ['restaurar', () => restaurar('ana@example.mx', 'nueva1', 'nueva1', '123456'), null],
  ])(
    '%s gives what a failed request gives when its code cannot be loaded',
    async (_, send, failed) => {
      jest.doMock('../../../services/login-service', () => {
        throw new Error('Loading chunk login-service failed.');
      });
      await expect(send()).resolves.toEqual(failed);
      jest.dontMock('../../../services/login-service');
    },
  );
});
