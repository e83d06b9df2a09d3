/*
 * Checks the two functions behind an import without rendering anything: one converts the older
 * form of file, the other reads a file's text in either form. A reading is either imported, with
 * rooms and groups, or refused as not JSON or invalid, with details for the user. Ids come from a
 * generator passed in by the caller, and a predictable one here allows exact comparisons. The
 * refusal tests also make sure that the details never give away addresses or secrets from the
 * file.
 */
import { describe, expect, it } from 'vitest';

import { convertOldConfig } from '../../../src/renderer/screens/Settings/import-export/convert-old-config';
import {
  type ImportReading,
  readImportText,
} from '../../../src/renderer/screens/Settings/import-export/read-import-file';
import {
  deviceDocument as device,
  oldModuleDocument as oldModule,
  roomDocument as room,
} from '../../support/config-documents';

/**
 * Each generator has its own count and starts at id-1, so a new one per conversion keeps the
 * expected ids independent of other tests.
 */
const counter = () => {
  let next = 0;
  return () => `id-${++next}`;
};

/**
 * Objects are serialised first, so they pass through the parser as a real file would; strings are
 * taken as raw file text.
 */
const read = (document: unknown): ImportReading =>
  readImportText(typeof document === 'string' ? document : JSON.stringify(document), counter());

/**
 * Throws for an imported file, so a test that expects a refusal fails with a clear reason. The
 * check also narrows the type to the readings that have details.
 */
const details = (reading: ImportReading): string => {
  if (reading.kind === 'imported') throw new Error('the file was imported');
  return reading.details;
};

describe('convertOldConfig', () => {
  it('makes every group and room, with one address and "Other" devices on both sides', () => {
    // Groups take their ids before rooms: two groups use id-1 and id-2, so the first module
    // becomes id-3. Its single address and login are copied to both the paging and the receiving
    // side.
    expect(
      convertOldConfig(
        {
          Groups: ['Ground floor', 'Staff'],
          AudioModules: [oldModule(), oldModule({ Room: 'Office', Group: [], IpAddress: 'pa-2' })],
        },
        counter(),
      ),
    ).toEqual({
      groups: [
        { id: 'id-1', groupName: 'Ground floor' },
        { id: 'id-2', groupName: 'Staff' },
      ],
      rooms: {
        'id-3': {
          roomName: 'Lobby',
          page: {
            ipAddress: '10.0.0.5',
            username: 'root',
            password: 'secret',
            device: 'Other',
            authType: 'basic',
          },
          receive: {
            ipAddress: '10.0.0.5',
            username: 'root',
            password: 'secret',
            device: 'Other',
            authType: 'basic',
          },
          groups: ['id-1'],
          syncPageAndReceive: true,
        },
        'id-4': expect.objectContaining({ roomName: 'Office', groups: [] }),
      },
    });
  });

  // Group names are resolved to ids in the order the module lists them. With groups A and B as
  // id-1 and id-2, the list B, A, B gives id-2, id-1: the repeat is dropped and the first place
  // counts.
  it.each([
    ['a repeated group name: the first group of the name', ['A', 'A'], ['A'], ['id-1']],
    ['a name that no group has: left out', ['A'], ['Missing', 'A'], ['id-1']],
    ['a name given twice: its group once', ['A', 'B'], ['B', 'A', 'B'], ['id-2', 'id-1']],
    ['letter case counts', ['Staff'], ['staff'], []],
  ])('gives a module its groups for %s', (_case, groupNames, moduleGroups, expected) => {
    const converted = convertOldConfig(
      { Groups: groupNames, AudioModules: [oldModule({ Group: moduleGroups })] },
      counter(),
    );
    expect(Object.values(converted.rooms)[0]?.groups).toEqual(expected);
    // The group list itself is not reduced: two groups named A both remain, although modules are
    // only assigned to the first.
    expect(converted.groups.map(({ groupName }) => groupName)).toEqual(groupNames);
  });

  it('keeps the order of the modules, and empty lists give no rooms and no groups', () => {
    const rooms = ['C', 'A', 'B'].map((name) => oldModule({ Room: name }));
    const converted = convertOldConfig({ Groups: [], AudioModules: rooms }, counter());
    // The order of an object's keys holds here because ids like id-1 are not whole numbers;
    // JavaScript would list integer keys first, in ascending order.
    expect(Object.values(converted.rooms).map(({ roomName }) => roomName)).toEqual(['C', 'A', 'B']);
    expect(convertOldConfig({ Groups: [], AudioModules: [] }, counter())).toEqual({
      rooms: {},
      groups: [],
    });
  });
});

describe('readImportText', () => {
  it('takes the rooms and groups of an export as they stand, and nothing else', () => {
    const info = {
      name: 'P8221',
      version: '1.2',
      hardwareId: '7A1',
      serialNumber: 'S1',
      lastUpdated: 'x',
    };
    // Covers what must survive untouched: an unknown member, a null receiver, a group id that no
    // group has, and r2 standing before r1.
    const rooms = {
      r2: room({ page: device({ deviceInfo: info }), note: 'kept', receive: null }),
      r1: room({ groups: ['g1', 'gone'] }),
    };
    const groups = [{ id: 'g1', groupName: 'Ground floor' }];
    expect(
      read({ rooms, groups, updateServer: 'https://x', updateInterval: 5, lastUpdateCheck: 9 }),
    ).toEqual({ kind: 'imported', rooms, groups });
  });

  it('converts a file that fits both forms as an earlier export', () => {
    // Carries the keys of both forms. The older form wins, so r1 and g1 are ignored and the result
    // holds only converted entries.
    const reading = read({
      Groups: ['A'],
      AudioModules: [oldModule({ Group: ['A'] })],
      rooms: { r1: room() },
      groups: [{ id: 'g1', groupName: 'G' }],
    });
    expect(reading).toMatchObject({ kind: 'imported', groups: [{ id: 'id-1', groupName: 'A' }] });
    expect(Object.keys(reading.kind === 'imported' ? reading.rooms : {})).toEqual(['id-2']);
  });

  it('lists each group of a room once', () => {
    const reading = read({
      rooms: { r1: room({ groups: ['g2', 'g1', 'g2', 'g1'] }) },
      groups: [
        { id: 'g1', groupName: 'A' },
        { id: 'g2', groupName: 'B' },
      ],
    });
    // The first occurrence of each id sets the order, so g2 stays before g1. A refused file would
    // give false here and fail the comparison.
    expect(reading.kind === 'imported' && reading.rooms.r1?.groups).toEqual(['g2', 'g1']);
  });

  // A JavaScript engine may quote the text around a syntax error in its message, and that text can
  // contain a password. Short and long files are both tried, because the quoted part can depend on
  // the length.
  it.each([
    ['an empty file', '', /^Unexpected end of JSON input$/],
    ['a word', 'root:secret', /^Unexpected token/],
    ['a broken short file', '{"password": "secret" x}', /position/],
    [
      'a broken long file',
      `{"rooms": {"r1": {"password": "${'secret'.repeat(20)}" oops ${'x'.repeat(200)}}}}`,
      /position/,
    ],
    ['a file cut short', '{"rooms": {"r1": {"password": "secret', /position/],
  ])('refuses %s with the parser\u2019s description, never its text', (_case, text, expected) => {
    const reading = readImportText(text, counter());
    expect(reading.kind).toBe('not-json');
    expect(details(reading)).toMatch(expected);
    // Not even a double quote may remain, which rules out quoted excerpts as well as the known
    // words.
    expect(details(reading)).not.toMatch(/secret|oops|"/);
  });

  it.each([
    ['a list', [], 'The file must be of type object.'],
    ['a number', 7, 'The file must be of type object.'],
    ['an object without the keys', {}, 'The file is missing the member "rooms".'],
    [
      'a room without its paging device',
      { rooms: { r1: { roomName: 'x', groups: [], syncPageAndReceive: true } }, groups: [] },
      '"rooms.r1" is missing the member "page".',
    ],
  ])('refuses %s with every problem the validator names', (_case, document, sentence) => {
    const reading = read(document);
    expect(reading.kind).toBe('invalid');
    // Looks for one sentence within the details, since a file can have further problems: an empty
    // object also lacks its groups.
    expect(details(reading)).toContain(sentence);
  });

  it('refuses groups that repeat an id, naming both places', () => {
    const groups = [
      { id: 'g1', groupName: 'A' },
      { id: 'g2', groupName: 'B' },
      { id: 'g1', groupName: 'C' },
    ];
    // Positions count from zero, so the first and third entries are 0 and 2. The exact match shows
    // that g2 is not blamed.
    expect(details(read({ rooms: {}, groups }))).toBe(
      '"groups.0.id" and "groups.2.id" hold the same id.',
    );
  });

  it.each([
    ['user information', 'root:pass@10.0.0.1'],
    ['a path', '10.0.0.1/admin'],
    ['a query', '10.0.0.1?x=1'],
    ['a scheme', 'http://10.0.0.1'],
    ['a blank', '10.0.0.1 '],
  ])(
    'refuses a device address with %s, naming room and member, never the address',
    (_case, address) => {
      // The bad address is on the receiving side here and in the second module below, so the check
      // has to go beyond the first device it meets.
      const exported = read({
        rooms: { r1: room({ roomName: 'Hall', receive: device({ ipAddress: address }) }) },
        groups: [],
      });
      expect(details(exported)).toBe(
        '"rooms.r1.receive.ipAddress" of the room "Hall" must be a host name or IP address, optionally with a port, and nothing more.',
      );
      const earlier = read({
        Groups: [],
        AudioModules: [oldModule(), oldModule({ IpAddress: address })],
      });
      expect(details(earlier)).toContain('"AudioModules.1.IpAddress" of the room "Lobby"');
      // An address such as the first one carries a login, so the details name its place and never
      // its value.
      for (const reading of [exported, earlier]) expect(details(reading)).not.toContain(address);
    },
  );

  // A port and a bracketed IPv6 address are allowed. `%j` prints each address in quotes in the
  // test's title.
  it.each([['10.0.0.1'], ['10.0.0.1:8080'], ['pa-lobby.example'], ['[fe80::1]'], ['']])(
    'takes the device address %j',
    (address) => {
      expect(
        read({ rooms: { r1: room({ page: device({ ipAddress: address }) }) }, groups: [] }).kind,
      ).toBe('imported');
    },
  );

  it('refuses passwords in the store\u2019s protected form, in both forms of file', () => {
    // The same rule holds for both forms of file, and the details point to the member by its name
    // in the file that was read, `password` here and `Password` in the older form.
    const exported = read({
      rooms: { r1: room({ page: device({ password: 'enc:v1:AAAA' }) }) },
      groups: [],
    });
    expect(details(exported)).toMatch(
      /^"rooms\.r1\.page\.password" of the room "Lobby" is a password in the stored, protected form/,
    );
    const earlier = read({ Groups: [], AudioModules: [oldModule({ Password: 'enc:v1:AAAA' })] });
    expect(details(earlier)).toMatch(/^"AudioModules\.0\.Password"/);
  });

  it('names every problem of a file at once', () => {
    const reading = read({
      rooms: { r1: room({ page: device({ ipAddress: 'a@b', password: 'enc:v1:x' }) }) },
      groups: [
        { id: 'g', groupName: 'A' },
        { id: 'g', groupName: 'B' },
      ],
    });
    // The pattern fixes the order as well: repeated group ids first, then the address, then the
    // password, all in one message.
    expect(details(reading)).toMatch(
      /^"groups.0.id" and "groups.1.id" hold the same id\. .*"rooms.r1.page.ipAddress" .*"rooms.r1.page.password" /,
    );
  });
});
