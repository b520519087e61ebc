/* Runtime permissions: the package's own mock; tests override check/request per case. */
jest.mock('react-native-permissions', () => {
  const mock = require('react-native-permissions/mock');
  return { ...mock, check: jest.fn(mock.check), request: jest.fn(mock.request) };
});
