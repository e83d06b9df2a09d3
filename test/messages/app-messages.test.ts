/*
 * Guards the shape of the English message catalog: its groups and their sizes, the ids, the
 * translator notes and the arguments. Most checks run over the flat list from
 * listMessageDefinitions, while withPaths walks the nested groups itself so that ids can be
 * compared with the place they sit in. The counts and the argument table are written out by hand,
 * so adding or removing a message means updating them here.
 */
import { describe, expect, it } from 'vitest';

import {
  appMessages,
  listMessageDefinitions,
  type MessageDefinition,
  type MessageGroup,
} from '../../src/messages';
import { argumentNames } from './icu-text';

// Every definition with the group path it sits under.
function withPaths(group: MessageGroup, path: string[] = []): [string[], MessageDefinition][] {
  // An entry with a string id is a definition; anything else is taken as a group and walked with
  // its key added to the path. So common.save yields the path ['common', 'save'].
  return Object.entries(group).flatMap(([key, entry]) =>
    typeof entry.id === 'string'
      ? [[[...path, key], entry as MessageDefinition] as [string[], MessageDefinition]]
      : withPaths(entry as MessageGroup, [...path, key]),
  );
}

const definitions = listMessageDefinitions(appMessages);

describe('appMessages', () => {
  it('has its four groups in order, with 141 definitions', () => {
    // Array equality is sensitive to order, so moving a group fails this as well as renaming one.
    expect(Object.keys(appMessages)).toEqual(['common', 'dashboard', 'notifications', 'settings']);
    expect(
      Object.fromEntries(
        Object.entries(appMessages).map(([name, group]) => [
          name,
          listMessageDefinitions(group).length,
        ]),
      ),
    ).toEqual({ common: 9, dashboard: 16, notifications: 8, settings: 108 });
    // This group is nested inside dashboard, so its five definitions are already part of the 16
    // there. The total is 9 + 16 + 8 + 108 = 141.
    expect(listMessageDefinitions(appMessages.dashboard.connectionStatus)).toHaveLength(5);
    expect(definitions).toHaveLength(141);
  });

  it('builds every id from "app.", its group path and its key', () => {
    // The path ['dashboard', 'connectRoomFailed'], for example, requires the id
    // "app.dashboard.connectRoomFailed". Filtering instead of asserting one by one makes a failure
    // show all the wrong entries together.
    const wrong = withPaths(appMessages).filter(
      ([path, definition]) => definition.id !== `app.${path.join('.')}`,
    );
    expect(wrong).toEqual([]);
  });

  it('gives every id once, and every definition English text and a translator note', () => {
    expect(new Set(definitions.map(({ id }) => id)).size).toBe(definitions.length);
    const incomplete = definitions.filter(
      ({ defaultMessage, description }) =>
        defaultMessage.trim() === '' || description.trim().length < 10,
    );
    expect(incomplete).toEqual([]);
  });

  it('gives arguments to exactly the sixteen messages that take them', () => {
    // The names come back sorted, not in text order, so count stands before groupName below even
    // where the sentence names the group first.
    const withArguments = Object.fromEntries(
      definitions
        .map(({ id, defaultMessage }) => [id, argumentNames(defaultMessage)] as const)
        .filter(([, names]) => names.length > 0),
    );
    expect(withArguments).toEqual({
      'app.dashboard.connectRoomFailed': ['room'],
      'app.dashboard.microphoneDisconnectedMessage': ['micName'],
      'app.notifications.updateReady': ['version'],
      'app.settings.importValidationError': ['details'],
      'app.settings.importParseError': ['details'],
      'app.settings.exportError': ['details'],
      'app.settings.noGroup': ['count'],
      'app.settings.deleteGroupMessageSingle': ['count', 'groupName'],
      'app.settings.deleteGroupMessagePlural': ['count', 'groupName'],
      'app.settings.editLocation': ['location'],
      'app.settings.updatedWithoutValidation': ['location'],
      'app.settings.createdWithoutValidation': ['location'],
      'app.settings.updatedWithValidation': ['location'],
      'app.settings.createdWithValidation': ['location'],
      'app.settings.deleteLocationMessage': ['PAGING_STATION'],
      'app.settings.lastUpdated': ['date'],
    });
  });

  it('keeps the status text that the validation card compares against', () => {
    expect(appMessages.settings.serverDisconnected.defaultMessage).toBe('Server disconnected');
  });
});
