// Settings that differ between deployments of the host and are never built into the program. This is
// the one module that knows the host's own environment variables: the entries hand it the
// environment, and every other module gets the values it needs as parameters. (The system's own
// variables, such as PATH or LANG, go as the environment to the modules that read them.)

import { readFileSync } from 'node:fs';

import { isRecord } from '../shared';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where this deployment keeps what the host runs and writes; only the environment sets these. */
export interface EnvironmentSettings {
  /** The local adapter's per-user data folder. */
  dataFolder?: string;
  /** The Chromium that shows the local adapter's window. */
  chromium?: string;
  /** The ffmpeg that the listening relay runs. */
  ffmpeg?: string;
}

/** The environment variable of each environment setting. */
const ENVIRONMENT_SETTINGS_ENV: Readonly<Record<keyof EnvironmentSettings, string>> = {
  dataFolder: 'PAGING_STATION_DATA_DIR',
  chromium: 'PAGING_STATION_CHROMIUM',
  ffmpeg: 'PAGING_STATION_FFMPEG',
};

/** The environment settings that are set; an empty value counts as unset. Paths are taken as given. */
export const readEnvironmentSettings = (env: Environment): EnvironmentSettings => {
  const settings: EnvironmentSettings = {};
  for (const [name, variable] of Object.entries(ENVIRONMENT_SETTINGS_ENV)) {
    const value = env[variable];
    if (value !== undefined && value !== '') settings[name as keyof EnvironmentSettings] = value;
  }
  return settings;
};

export interface DeploymentSettings {
  /** Host name of the remote log intake. */
  logIntakeHost?: string;
  /** API key of the remote log intake: a secret. */
  logApiKey?: string;
}

type SettingName = keyof DeploymentSettings;

/** The environment variable of each setting. */
export const DEPLOYMENT_SETTINGS_ENV: Readonly<Record<SettingName, string>> = {
  logIntakeHost: 'PAGING_LOG_INTAKE_HOST',
  logApiKey: 'PAGING_LOG_API_KEY',
};

const SETTING_NAMES = Object.keys(DEPLOYMENT_SETTINGS_ENV) as SettingName[];

export interface ReadDeploymentSettingsOptions {
  env: Environment;
  /** A JSON object with the settings' names as members; a missing file is no problem. */
  settingsFile?: string;
}

export interface DeploymentSettingsResult {
  settings: DeploymentSettings;
  /** Why some of the settings could not be read; never holds a setting's value. */
  problems: string[];
}

export function readDeploymentSettings(
  options: ReadDeploymentSettingsOptions,
): DeploymentSettingsResult {
  const { env } = options;
  const problems: string[] = [];
  const fromFile = options.settingsFile ? readSettingsFile(options.settingsFile, problems) : {};
  const settings: DeploymentSettings = {};
  for (const name of SETTING_NAMES) {
    const value = nonEmpty(env[DEPLOYMENT_SETTINGS_ENV[name]]) ?? fromFile[name];
    if (value !== undefined) settings[name] = value;
  }
  return { settings, problems };
}

function readSettingsFile(path: string, problems: string[]): DeploymentSettings {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
      problems.push(
        `Deployment settings file ${path} could not be read: ${(error as Error).message}`,
      );
    }
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the file's text, which may hold the API key.
    problems.push(`Deployment settings file ${path} is not valid JSON`);
    return {};
  }
  if (!isRecord(parsed)) {
    problems.push(`Deployment settings file ${path} does not hold a JSON object`);
    return {};
  }
  const members = parsed;
  const settings: DeploymentSettings = {};
  for (const name of SETTING_NAMES) {
    const value = members[name];
    if (value === undefined) continue;
    if (typeof value === 'string') {
      const text = nonEmpty(value);
      if (text !== undefined) settings[name] = text;
    } else {
      problems.push(`Deployment settings file ${path}: "${name}" is not a text and is ignored`);
    }
  }
  return settings;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}
