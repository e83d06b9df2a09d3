import type { MessageDefinition, MessageGroup } from './message-definition';

const isDefinition = (entry: MessageDefinition | MessageGroup): entry is MessageDefinition =>
  typeof entry.id === 'string' && typeof entry.defaultMessage === 'string';

/** The definitions of a group and its nested groups, in catalog order. */
export function listMessageDefinitions(group: MessageGroup): MessageDefinition[] {
  return Object.values(group).flatMap((entry) =>
    isDefinition(entry) ? [entry] : listMessageDefinitions(entry),
  );
}
