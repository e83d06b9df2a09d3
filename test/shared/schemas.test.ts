/*
 * Runs one set of cases against two forms of the configuration validators. Each table row supplies
 * a pair of checks, one for current configurations and one for old exports, and the whole suite
 * runs once per row. Accepted configurations must yield an empty error list, while refused ones
 * must yield errors, which for current configurations have to mention the member or type at fault.
 * The documents come from small builders whose defaults are valid, so a case spells out little
 * more than its deviation.
 */
import { validateConfigJson, validateOldConfigJson } from 'virtual:config-validators';
import { describe, expect, it } from 'vitest';

import {
  runValidator,
  validateConfig,
  validateOldConfig,
  type ValidationOutcome,
} from '../../src/shared';
import {
  deviceDocument as device,
  oldModuleDocument as oldModule,
  roomDocument as room,
} from '../support/config-documents';

/**
 * The signature both forms share. The generated validators need runValidator to produce this
 * outcome, whereas the imported functions already return it.
 */
type Check = (value: unknown) => ValidationOutcome;

// The host compiles the schemas when it runs; the page gets validators generated when it is built.
// Both must accept, refuse and describe every case alike.
const validators: [string, Check, Check][] = [
  ['compiled at run time', validateConfig, validateOldConfig],
  [
    'generated at build time',
    (value) => runValidator(validateConfigJson, value),
    (value) => runValidator(validateOldConfigJson, value),
  ],
];

/**
 * Overrides replace whole top-level members and are not merged: config({ rooms: { a: room() } })
 * holds only room "a", without the default room.
 */
const config = (overrides: Record<string, unknown> = {}) => ({
  rooms: { 'c1f5c9b2-2f61-4a0b-9a4e-2a9c6f3b8d10': room() },
  groups: [{ id: 'g1', groupName: 'Ground floor' }],
  ...overrides,
});

// The last two parameters deliberately carry the names of the imports and hide them. Were one
// dropped, the cases would still compile but test the run-time validator in both rounds.
describe.each(validators)('validators %s', (_kind, validateConfig, validateOldConfig) => {
  describe('configJsonSchema', () => {
    it.each([
      ['only empty rooms and groups', { rooms: {}, groups: [] }],
      [
        'receive, deviceInfo and enableDevTools null',
        config({
          rooms: { a: room({ receive: null, page: device({ deviceInfo: null }) }) },
          enableDevTools: null,
        }),
      ],
      [
        'a full configuration',
        config({
          rooms: {
            a: room({
              syncPageAndReceive: true,
              receive: device({
                device: 'D3110',
                authType: 'basic',
                deviceInfo: {
                  name: 'D3110',
                  version: '1.2.3',
                  hardwareId: '7A1',
                  serialNumber: 'ACCC8E000001',
                  lastUpdated: '21/12/2026, 19:00:00',
                },
              }),
            }),
          },
          updateServer: 'https://updates.example',
          lastUpdateCheck: 1766343600000,
          updateInterval: 14400000,
          enableDevTools: true,
          __internal__: { migrations: { version: '1.7.0' } },
        }),
      ],
      [
        'any device text',
        config({ rooms: { a: room({ page: device({ device: 'Brand X 9000' }) }) } }),
      ],
      ['a fractional lastUpdateCheck', config({ lastUpdateCheck: 1.5 })],
      ['further members anywhere', config({ extra: 1, rooms: { a: room({ note: 'x' }) } })],
    ])('accepts %s', (_name, value) => {
      expect(validateConfig(value)).toEqual({ valid: true, errors: [] });
    });

    // The third column is a fragment that the errors must contain. It is kept short so that a case
    // does not depend on the full wording.
    it.each([
      ['an empty object', {}, '"groups"'],
      ['rooms without groups', { rooms: {} }, '"groups"'],
      [
        'a room without syncPageAndReceive',
        config({ rooms: { a: room({ syncPageAndReceive: undefined }) } }),
        'syncPageAndReceive',
      ],
      [
        'a device without authType',
        config({ rooms: { a: room({ page: device({ authType: undefined }) }) } }),
        'authType',
      ],
      [
        'authType "Basic"',
        config({ rooms: { a: room({ page: device({ authType: 'Basic' }) }) } }),
        '"basic", "digest"',
      ],
      ['a group without groupName', config({ groups: [{ id: 'g1' }] }), 'groupName'],
      ['lastUpdateCheck as a text', config({ lastUpdateCheck: '0' }), 'number'],
      [
        'a room in the shape before migrations (no page)',
        {
          rooms: {
            a: { roomName: 'x', ipAddress: '1.2.3.4', groups: [], syncPageAndReceive: false },
          },
          groups: [],
        },
        'page',
      ],
      [
        'an incomplete deviceInfo',
        config({ rooms: { a: room({ page: device({ deviceInfo: { name: 'x' } }) }) } }),
        'lastUpdated',
      ],
      ['enableDevTools as a text', config({ enableDevTools: 'yes' }), 'boolean'],
      ['not an object at all', [], 'object'],
    ])('rejects %s with a readable error', (_name, value, mentioned) => {
      // The JSON round trip drops members set to undefined, so room({ syncPageAndReceive:
      // undefined }) really lacks the member, as a stored file would. Without it the key would
      // still exist, with the value undefined.
      const outcome = validateConfig(JSON.parse(JSON.stringify(value)));
      expect(outcome.valid).toBe(false);
      expect(outcome.errors.join('\n')).toContain(mentioned);
    });

    it('names where the problem is and reports every problem at once', () => {
      // Three faults at different depths: a wrongly cased authType, a numeric password and a text
      // in place of the groups array. A validator that stopped at the first fault would report
      // only one.
      const outcome = validateConfig({
        rooms: { lobby: room({ page: device({ authType: 'Basic', password: 3 }) }) },
        groups: 'none',
      });
      // Other errors and any order are allowed, but these three sentences must match exactly,
      // including the dotted path from the root of the document.
      expect(outcome.errors).toEqual(
        expect.arrayContaining([
          '"rooms.lobby.page.authType" must be one of "basic", "digest".',
          '"rooms.lobby.page.password" must be of type string.',
          '"groups" must be of type array.',
        ]),
      );
    });
  });

  describe('oldConfigJsonSchema', () => {
    it('accepts an export of the earlier station', () => {
      expect(
        validateOldConfig({ Groups: ['Ground floor'], AudioModules: [oldModule()] }).valid,
      ).toBe(true);
    });

    it.each([
      ['an empty object', {}],
      [
        'a module whose Group is a single text',
        { Groups: [], AudioModules: [oldModule({ Group: 'Ground floor' })] },
      ],
      [
        'a module without PostString',
        { Groups: [], AudioModules: [oldModule({ PostString: undefined })] },
      ],
      ['Groups that are not texts', { Groups: [1], AudioModules: [] }],
    ])('rejects %s', (_name, value) => {
      // As above, the round trip turns the undefined PostString into a missing one.
      const outcome = validateOldConfig(JSON.parse(JSON.stringify(value)));
      expect(outcome.valid).toBe(false);
      expect(outcome.errors.length).toBeGreaterThan(0);
    });

    it('does not take a configuration for an old export, nor the reverse', () => {
      // Member names are case-sensitive: "Groups" does not satisfy the required "groups", which
      // helps keep the two formats apart.
      expect(validateOldConfig(config()).valid).toBe(false);
      expect(validateConfig({ Groups: [], AudioModules: [] }).valid).toBe(false);
    });
  });
});
