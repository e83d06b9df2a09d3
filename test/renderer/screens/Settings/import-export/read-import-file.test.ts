/*
 * Checks how the text of an import file becomes rooms and groups, or a refusal with its reasons.
 * `readImportText` answers with a reading whose kind is imported, not-json or invalid;
 * `convertOldConfig` turns the earlier form, with group names and modules, into the present one.
 * Both take the source of new ids as an argument, so the tests pass a counter and can write the
 * expected ids out. The refusal tests also pin the wording, which names places in the file but
 * keeps passwords and addresses out.
 */
import { describe, expect, it } from 'vitest';

import { convertOldConfig } from '../../../../../src/renderer/screens/Settings/import-export/convert-old-config';
import { configWriteBytes } from '../../../../../src/renderer/screens/Settings/import-export/import-bounds';
import {
  type ImportReading,
  readImportText,
} from '../../../../../src/renderer/screens/Settings/import-export/read-import-file';
import { MAX_PAGE_MESSAGE_BYTES, MAX_VALUE_DEPTH } from '../../../../../src/shared/config-limits';
import {
  deviceDocument as device,
  oldModuleDocument as oldModule,
  roomDocument as room,
} from '../../../../support/config-documents';

// Ids of the form this system makes.
const R1 = '11111111-1111-4111-8111-111111111111';
const R2 = '22222222-2222-4222-9222-222222222222';
const G1 = 'aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa';
const G2 = 'bbbbbbbb-bbbb-4bbb-bbbb-bbbbbbbbbbbb';

/**
 * Gives id-1, id-2 and so on, starting again with every `counter()` call. The numbers therefore
 * show the order in which a conversion asked for ids.
 */
const counter = () => {
  let next = 0;
  return () => `id-${++next}`;
};

/**
 * A string is read as the file's raw text, anything else as its JSON. Each call has its own
 * counter, so ids do not depend on earlier reads.
 */
const read = (document: unknown): ImportReading =>
  readImportText(typeof document === 'string' ? document : JSON.stringify(document), counter());

/**
 * Throws when the file was imported, so a test that expects a refusal fails with a clear reason,
 * and the type narrows to the kinds that carry details.
 */
const details = (reading: ImportReading): string => {
  if (reading.kind === 'imported') throw new Error('the file was imported');
  return reading.details;
};

describe('convertOldConfig', () => {
  // Ids are handed out to the groups first and then to the modules in order, hence id-1 and id-2
  // for groups and id-3 and id-4 for rooms. The module's single address and login are copied to
  // both sides, and the group name becomes the group's id.
  it('makes every group and room, with one address and "Other" devices on both sides', () => {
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

  // Groups A and B get id-1 and id-2, so a module naming B, A, B ends with id-2, id-1: the order
  // of first mention, without the repeat. With two groups called A the module joins only id-1.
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
    // Groups are never merged or dropped, even when two share a name or no module uses them.
    expect(converted.groups.map(({ groupName }) => groupName)).toEqual(groupNames);
  });

  it('keeps the order of the modules, and empty lists give no rooms and no groups', () => {
    // The names are deliberately out of alphabetical order, so a conversion that sorted them would
    // fail.
    const rooms = ['C', 'A', 'B'].map((name) => oldModule({ Room: name }));
    const converted = convertOldConfig({ Groups: [], AudioModules: rooms }, counter());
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
    // Contains things that must survive untouched: an extra member `note`, a null `receive` and a
    // group id, "gone", that no group has.
    const rooms = {
      [R2]: room({ page: device({ deviceInfo: info }), note: 'kept', receive: null }),
      [R1]: room({ groups: [G1, 'gone'] }),
    };
    const groups = [{ id: G1, groupName: 'Ground floor' }];
    // `toEqual` on the whole reading proves that the update settings are left out of it.
    expect(
      read({ rooms, groups, updateServer: 'https://x', updateInterval: 5, lastUpdateCheck: 9 }),
    ).toEqual({ kind: 'imported', rooms, groups });
  });

  // The group comes back as id-1 and not as G1, which shows that the earlier form wins when both
  // are present. The room then takes the next id, id-2.
  it('converts a file that fits both forms as an earlier export', () => {
    const reading = read({
      Groups: ['A'],
      AudioModules: [oldModule({ Group: ['A'] })],
      rooms: { [R1]: room() },
      groups: [{ id: G1, groupName: 'G' }],
    });
    expect(reading).toMatchObject({ kind: 'imported', groups: [{ id: 'id-1', groupName: 'A' }] });
    expect(Object.keys(reading.kind === 'imported' ? reading.rooms : {})).toEqual(['id-2']);
  });

  it('lists each group of a room once', () => {
    const reading = read({
      rooms: { [R1]: room({ groups: [G2, G1, G2, G1] }) },
      groups: [
        { id: G1, groupName: 'A' },
        { id: G2, groupName: 'B' },
      ],
    });
    // The first mention sets the place, so G2, G1, G2, G1 becomes G2, G1. If the file were
    // refused, the expression would be false and the comparison would fail.
    expect(reading.kind === 'imported' && reading.rooms[R1]?.groups).toEqual([G2, G1]);
  });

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
    // JavaScript engines may quote part of the input in a syntax error, so the message must hold
    // neither the planted words nor a double quotation mark.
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
    // Looks for one sentence within the details, because a document can have further problems: the
    // empty object lacks "groups" as well.
    expect(details(reading)).toContain(sentence);
  });

  it('refuses groups that repeat an id, naming both places', () => {
    const groups = [
      { id: G1, groupName: 'A' },
      { id: G2, groupName: 'B' },
      { id: G1, groupName: 'C' },
    ];
    // Places count from zero, so the first and third groups are 0 and 2; the sound group between
    // them goes unmentioned.
    expect(details(read({ rooms: {}, groups }))).toBe(
      '"groups.0.id" and "groups.2.id" hold the same id.',
    );
  });

  // Each address begins with or contains a valid host, so checking just a part of the text would
  // let it through. The blank case differs from a good address only by its trailing space.
  it.each([
    ['user information', 'root:pass@10.0.0.1'],
    ['a path', '10.0.0.1/admin'],
    ['a query', '10.0.0.1?x=1'],
    ['a scheme', 'http://10.0.0.1'],
    ['a blank', '10.0.0.1 '],
  ])(
    'refuses a device address with %s, naming room and member, never the address',
    (_case, address) => {
      const exported = read({
        rooms: { [R1]: room({ roomName: 'Hall', receive: device({ ipAddress: address }) }) },
        groups: [],
      });
      expect(details(exported)).toBe(
        `"rooms.${R1}.receive.ipAddress" of the room "Hall" must be a host name or IP address, optionally with a port, and nothing more.`,
      );
      // The bad address sits in the second module, so the path must say 1; a message that always
      // named the first would fail.
      const earlier = read({
        Groups: [],
        AudioModules: [oldModule(), oldModule({ IpAddress: address })],
      });
      expect(details(earlier)).toContain('"AudioModules.1.IpAddress" of the room "Lobby"');
      // An address with user information carries a password, so the messages point to the place
      // without repeating the value.
      for (const reading of [exported, earlier]) expect(details(reading)).not.toContain(address);
    },
  );

  // The empty address is accepted too: a room may be imported before its device has one. The `%j`
  // keeps that case visible in the test's title.
  it.each([['10.0.0.1'], ['10.0.0.1:8080'], ['pa-lobby.example'], ['[fe80::1]'], ['']])(
    'takes the device address %j',
    (address) => {
      expect(
        read({ rooms: { [R1]: room({ page: device({ ipAddress: address }) }) }, groups: [] }).kind,
      ).toBe('imported');
    },
  );

  it('refuses passwords in the store\u2019s protected form, in both forms of file', () => {
    const exported = read({
      rooms: { [R1]: room({ page: device({ password: 'enc:v1:AAAA' }) }) },
      groups: [],
    });
    // Anchored at the start, so no other problem may come before this one. The room's name is
    // given beside the path because an id alone tells a user little.
    expect(details(exported)).toMatch(
      new RegExp(
        `^"rooms\\.${R1}\\.page\\.password" of the room "Lobby" is a password in the stored, protected form`,
      ),
    );
    const earlier = read({ Groups: [], AudioModules: [oldModule({ Password: 'enc:v1:AAAA' })] });
    expect(details(earlier)).toMatch(/^"AudioModules\.0\.Password"/);
  });

  it('names every problem of a file at once', () => {
    const reading = read({
      rooms: { [R1]: room({ page: device({ ipAddress: 'a@b', password: 'enc:v1:x' }) }) },
      groups: [
        { id: G1, groupName: 'A' },
        { id: G1, groupName: 'B' },
      ],
    });
    // Fixes the order of the report: repeated group ids first, then the room's address, then its
    // password. One faulty part must not hide the others.
    expect(details(reading)).toMatch(
      new RegExp(
        `^"groups.0.id" and "groups.1.id" hold the same id\\. .*"rooms.${R1}.page.ipAddress" .*"rooms.${R1}.page.password" `,
      ),
    );
  });

  it.each([
    ['"__proto__"', '__proto__'],
    ['a number', '12'],
    ['a short name', 'r1'],
    ['a UUID of version 1', '11111111-1111-1111-8111-111111111111'],
    ['a UUID with braces', `{${R1}}`],
  ])('refuses a room id that is %s, naming it', (_case, roomId) => {
    // The text is put together by hand so that the id stands in it as a plain key. `JSON.parse`
    // makes "__proto__" an own member, while an ordinary assignment to that name would set the
    // prototype.
    const text = `{"rooms": {${JSON.stringify(roomId)}: ${JSON.stringify(room({ groups: [] }))}}, "groups": []}`;
    expect(details(readImportText(text, counter()))).toBe(
      `The room id ${JSON.stringify(roomId)} is not a UUID version 4, the only form of room id this system makes.`,
    );
  });

  it('refuses a group id that is no UUID version 4, naming it, and takes one in capitals', () => {
    const groups = [
      { id: G1, groupName: 'A' },
      { id: '12', groupName: 'B' },
    ];
    // Only the second id is wrong, so the exact match also shows that the valid first group is not
    // reported.
    expect(details(read({ rooms: {}, groups }))).toBe(
      '"groups.1.id" holds the group id "12", which is not a UUID version 4, the only form of group id this system makes.',
    );
    const capitals = { rooms: { [R1.toUpperCase()]: room({ groups: [] }) }, groups: [] };
    expect(read(capitals).kind).toBe('imported');
  });

  /** A room holding a member nested so that the file has `depth` levels. */
  const nestedText = (depth: number, inner = '1') => {
    // File, rooms map and room are the first three levels, so the member adds depth - 3 more. For
    // a depth of 5 it is {"a":{"a":1}}, whose objects are levels 4 and 5.
    const member = '{"a":'.repeat(depth - 3) + inner + '}'.repeat(depth - 3);
    // `slice` cuts the closing brace off the room's JSON so that "note" can be added as its last
    // member; the braces after the member close the room and the rooms map.
    return `{"rooms": {"${R1}": ${JSON.stringify(room({ groups: [] })).slice(0, -1)}, "note": ${member}}}, "groups": []}`;
  };
  const NESTING = `The file nests objects and lists deeper than ${MAX_VALUE_DEPTH} levels, more than the configuration takes.`;

  // The last case puts a hundred brackets, then an escaped quotation mark and one more brace,
  // inside a string. None of them may count as a level, and the escaped mark must not be taken for
  // the string's end.
  it.each([
    ['at the bound', nestedText(MAX_VALUE_DEPTH), 'imported'],
    ['one level beyond it', nestedText(MAX_VALUE_DEPTH + 1), 'invalid'],
    ['5000 levels deep', nestedText(5000), 'invalid'],
    ['5000 levels deep in lists', `[${'['.repeat(5000)}${']'.repeat(5000)}]`, 'invalid'],
    [
      'with brackets inside texts',
      nestedText(MAX_VALUE_DEPTH, `"${'{['.repeat(50)}\\"{"`),
      'imported',
    ],
  ])('a file nested %s', (_case, text, kind) => {
    const reading = readImportText(text, counter());
    expect(reading.kind).toBe(kind);
    if (kind === 'invalid') expect(details(reading)).toBe(NESTING);
  });

  it('refuses a file nested 5000 levels deep that is not JSON either', () => {
    // The text has no closing brace, so parsing would fail as well. Getting the nesting message
    // shows that depth is judged before a syntax error is reported.
    expect(details(readImportText('{"a":'.repeat(5000), counter()))).toBe(NESTING);
  });

  /** An export whose one room's write is `bytes` long, padded with `fill`. */
  const exportOfWrite = (bytes: number, fill = 'x') => {
    // Measures the write with an empty note and fills the difference. With "x", one byte each, the
    // size is exact; with a two-byte letter, rounding up may add one byte but never falls short.
    const padded = (note: string) => ({ [R1]: room({ groups: [], note }) });
    const base = configWriteBytes('rooms', padded(''));
    const fillBytes = new TextEncoder().encode(fill).byteLength;
    return { rooms: padded(fill.repeat(Math.ceil((bytes - base) / fillBytes))), groups: [] };
  };

  // The bound itself is allowed and one byte more is not. In the last case the note has about half
  // as many characters as bytes, so counting characters would wrongly accept it.
  it.each([
    ['that fits one message exactly', exportOfWrite(MAX_PAGE_MESSAGE_BYTES), 'imported'],
    ['one byte too large', exportOfWrite(MAX_PAGE_MESSAGE_BYTES + 1), 'invalid'],
    [
      'too large in bytes, not in characters',
      exportOfWrite(MAX_PAGE_MESSAGE_BYTES + 2, '\u00e9'),
      'invalid',
    ],
  ])('an export whose rooms write is %s', (_case, document, kind) => {
    const reading = read(document);
    expect(reading.kind).toBe(kind);
    if (kind === 'invalid') {
      expect(details(reading)).toMatch(
        /^The rooms of the file take 16\.0 MB, more than the 16 MB that one write of the configuration can carry\.$/,
      );
    }
  });

  it('refuses an earlier export whose converted rooms would not fit one write', () => {
    // The password stands twice in the converted room: once for paging, once for listening.
    const module = oldModule({ Group: [], Password: 'x'.repeat(MAX_PAGE_MESSAGE_BYTES / 2) });
    // Half the limit twice already fills one write, and the rest of the room goes beyond it. The
    // size must therefore be taken from the converted rooms, not from the file.
    expect(details(read({ Groups: [], AudioModules: [module] }))).toMatch(
      /^The rooms of the file take /,
    );
  });
});
