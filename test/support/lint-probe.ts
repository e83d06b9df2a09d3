// One short text linted as if it were the named file, through ESLint's own API with the project's
// configuration: the messages of one rule.

import { resolve } from 'node:path';

import { ESLint } from 'eslint';

const root = resolve(import.meta.dirname, '../..');
const eslint = new ESLint({ cwd: root });

export const lintMessages = async (rule: string, file: string, code: string): Promise<string[]> => {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: resolve(root, file) });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === rule)
    .map((message) => message.message);
};
