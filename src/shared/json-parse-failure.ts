// V8 quotes part of the text in its JSON parse errors, and that text may hold a password (an export
// holds them in the clear; logs and the page's session replay keep what is shown). A long text is
// quoted from the middle, after ', ..."'. What stays is the parser's description and, where it gives
// one, the position.
import { failureText } from './failure';

export const describeJsonParseFailure = (failure: unknown): string => {
  const message = failureText(failure);
  const excerpt = message.search(/, (?:\.\.\.)?"/);
  return excerpt === -1 ? message : message.slice(0, excerpt);
};
