// JSON Schemas of the configuration file (and export) and of the earlier station's export. Only
// type, properties, required, items, enum, additionalProperties and nullable are used, so any
// validator that knows the `nullable` extension reads them the same way.

const deviceInfoRule = {
  type: 'object',
  nullable: true,
  required: ['name', 'version', 'hardwareId', 'serialNumber', 'lastUpdated'],
  properties: {
    name: { type: 'string' },
    version: { type: 'string' },
    hardwareId: { type: 'string' },
    serialNumber: { type: 'string' },
    lastUpdated: { type: 'string' },
  },
} as const;

/**
 * Both `page` and `receive` of a room use this table, so a change here reaches the two alike.
 * `device` takes any text, since the device type lists in the model are not enforced, while
 * `authType` must equal one of the `AuthType` values; a value added there has to be added here
 * too.
 */
const deviceProperties = {
  ipAddress: { type: 'string' },
  username: { type: 'string' },
  password: { type: 'string' },
  device: { type: 'string' },
  authType: { type: 'string', enum: ['basic', 'digest'] },
  deviceInfo: deviceInfoRule,
} as const;

/**
 * `deviceInfo` is left out on purpose of the rule: a device without it, or with null, passes. An
 * empty text also satisfies a required member.
 */
const deviceRequired = ['ipAddress', 'username', 'password', 'device', 'authType'] as const;

/**
 * `receive` may be absent or null, but `page` must be an object. Names in `groups` are not
 * compared with the file's group list.
 */
const roomRule = {
  type: 'object',
  required: ['roomName', 'page', 'groups', 'syncPageAndReceive'],
  properties: {
    roomName: { type: 'string' },
    page: { type: 'object', required: deviceRequired, properties: deviceProperties },
    receive: {
      type: 'object',
      nullable: true,
      required: deviceRequired,
      properties: deviceProperties,
    },
    groups: { type: 'array', items: { type: 'string' } },
    syncPageAndReceive: { type: 'boolean' },
  },
} as const;

/**
 * Room ids are free: `rooms` lists no properties, so `additionalProperties` applies the room rule
 * to each member, and `{"rooms":{},"groups":[]}` passes. A room `lobby` whose `page` lacks
 * `password` fails at `/rooms/lobby/page`, reported as "rooms.lobby.page".
 */
export const configJsonSchema = {
  type: 'object',
  required: ['rooms', 'groups'],
  properties: {
    rooms: { type: 'object', additionalProperties: roomRule },
    groups: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'groupName'],
        properties: { id: { type: 'string' }, groupName: { type: 'string' } },
      },
    },
    updateServer: { type: 'string' },
    lastUpdateCheck: { type: 'number' },
    updateInterval: { type: 'number' },
    enableDevTools: { type: 'boolean', nullable: true },
    __internal__: { type: 'object' },
  },
} as const;

/**
 * Member names are case-sensitive, so a current configuration with `rooms` and `groups` fails here
 * for both `Groups` and `AudioModules`.
 */
export const oldConfigJsonSchema = {
  type: 'object',
  required: ['Groups', 'AudioModules'],
  properties: {
    Groups: { type: 'array', items: { type: 'string' } },
    AudioModules: {
      type: 'array',
      items: {
        type: 'object',
        required: ['Room', 'Group', 'IpAddress', 'Username', 'Password', 'PostString'],
        properties: {
          Room: { type: 'string' },
          Group: { type: 'array', items: { type: 'string' } },
          IpAddress: { type: 'string' },
          Username: { type: 'string' },
          Password: { type: 'string' },
          PostString: { type: 'string' },
        },
      },
    },
  },
} as const;
