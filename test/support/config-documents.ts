// Small documents as configuration files and exports hold them, for the schema and import tests:
// plain JSON shapes with any member overridden, or dropped by overriding it with undefined.

type Overrides = Record<string, unknown>;

export const deviceDocument = (overrides: Overrides = {}) => ({
  ipAddress: '10.0.0.5',
  username: 'root',
  password: 'secret',
  device: 'P8221',
  authType: 'digest',
  ...overrides,
});

export const roomDocument = (overrides: Overrides = {}) => ({
  roomName: 'Lobby',
  page: deviceDocument(),
  groups: ['g1'],
  syncPageAndReceive: false,
  ...overrides,
});

/** One module of the earlier station's export. */
export const oldModuleDocument = (overrides: Overrides = {}) => ({
  Room: 'Lobby',
  Group: ['Ground floor'],
  IpAddress: '10.0.0.5',
  Username: 'root',
  Password: 'secret',
  PostString: '/axis-cgi/audio/transmit.cgi',
  ...overrides,
});
