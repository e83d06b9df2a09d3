/*
 * Checks two readers of deployment configuration. The first merges environment variables over a
 * JSON file and returns the settings together with a list of problems, so a bad file is reported
 * and not thrown. The second maps environment variables to paths and takes them as they stand.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import {
  readDeploymentSettings,
  readEnvironmentSettings,
} from '../../src/host/deployment-settings';
import { useTempFolders } from '../support/temp-folders';

const KEY = '0123456789abcdef0123456789abcdef';

const tempFolder = useTempFolders('deployment-');
let folder: string;
let settingsFile: string;

beforeEach(() => {
  folder = tempFolder();
  settingsFile = join(folder, 'deployment-settings.json');
});

describe('readDeploymentSettings', () => {
  it('reads the environment', () => {
    // The blank before the key and the newline after it must be trimmed away.
    const env = { PAGING_LOG_INTAKE_HOST: 'intake.example', PAGING_LOG_API_KEY: ` ${KEY}\n` };
    expect(readDeploymentSettings({ env })).toEqual({
      settings: { logIntakeHost: 'intake.example', logApiKey: KEY },
      problems: [],
    });
  });

  it('reads the file, the environment taking precedence and empty values counting as unset', () => {
    writeFileSync(settingsFile, JSON.stringify({ logIntakeHost: 'file.example', logApiKey: KEY }));
    // The host is set in both places and the environment wins; the key is only blanks there, so
    // the file's value is used.
    const env = { PAGING_LOG_INTAKE_HOST: 'env.example', PAGING_LOG_API_KEY: '  ' };
    expect(readDeploymentSettings({ env, settingsFile })).toEqual({
      settings: { logIntakeHost: 'env.example', logApiKey: KEY },
      problems: [],
    });
  });

  it('takes a missing file as no settings', () => {
    expect(readDeploymentSettings({ env: {}, settingsFile })).toEqual({
      settings: {},
      problems: [],
    });
  });

  // The malformed rows that matter most contain the key, which gives the leak check below
  // something to find. The null row is needed because typeof null is also 'object'.
  it.each([
    [`{ "logApiKey": "${KEY}"`, `Deployment settings file <file> is not valid JSON`],
    ['["a"]', 'Deployment settings file <file> does not hold a JSON object'],
    ['null', 'Deployment settings file <file> does not hold a JSON object'],
    [
      '{ "logIntakeHost": 443, "logApiKey": "' + KEY + '" }',
      'Deployment settings file <file>: "logIntakeHost" is not a text and is ignored',
    ],
  ])('reports a bad file without its content (%s)', (content, problem) => {
    writeFileSync(settingsFile, content);
    const result = readDeploymentSettings({ env: {}, settingsFile });
    expect(result.problems).toEqual([problem.replace('<file>', settingsFile)]);
    // JSON parser messages can quote the text they failed on, so passing one through could put the
    // key into a log.
    expect(result.problems.join('\n')).not.toContain(KEY);
  });

  it('reports a file that cannot be read', () => {
    // A folder given as the file exists but cannot be read as one, which must be reported, unlike
    // a file that is absent.
    const result = readDeploymentSettings({ env: {}, settingsFile: folder });
    expect(result.settings).toEqual({});
    expect(result.problems).toEqual([
      expect.stringContaining(`Deployment settings file ${folder} could not be read:`),
    ]);
  });
});

describe('readEnvironmentSettings', () => {
  it.each([
    ['nothing set', {}, {}],
    [
      'every setting',
      {
        PAGING_STATION_DATA_DIR: '/srv/paging',
        PAGING_STATION_CHROMIUM: '/opt/chromium/chrome',
        PAGING_STATION_FFMPEG: '/opt/ffmpeg/bin/ffmpeg',
      },
      {
        dataFolder: '/srv/paging',
        chromium: '/opt/chromium/chrome',
        ffmpeg: '/opt/ffmpeg/bin/ffmpeg',
      },
    ],
    ['an empty value as unset', { PAGING_STATION_FFMPEG: '' }, {}],
    [
      'a path as given, blanks kept',
      { PAGING_STATION_DATA_DIR: ' /a b ' },
      { dataFolder: ' /a b ' },
    ],
    [
      'the log settings, which are not among them',
      { PAGING_LOG_INTAKE_HOST: 'intake.example', PATH: '/usr/bin' },
      {},
    ],
  ])('reads %s', (_case, env, expected) => {
    // Paths are not trimmed, unlike the log key above: ' /a b ' comes back with both outer blanks.
    expect(readEnvironmentSettings(env)).toEqual(expected);
  });
});
