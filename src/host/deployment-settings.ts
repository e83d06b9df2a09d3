// Settings that differ between deployments of the host and are never built into the program: read
// once at start from the environment and an optional JSON file, the environment taking precedence.

import { readFileSync } from 'node:fs';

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
  env?: NodeJS.ProcessEnv;
  /** A JSON object with the settings' names as members; a missing file is no problem. */
  settingsFile?: string;
}

export interface DeploymentSettingsResult {
  settings: DeploymentSettings;
  /** Why some of the settings could not be read; never holds a setting's value. */
  problems: string[];
}

export function readDeploymentSettings(
  options: ReadDeploymentSettingsOptions = {},
): DeploymentSettingsResult {
  const env = options.env ?? process.env;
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
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    problems.push(`Deployment settings file ${path} does not hold a JSON object`);
    return {};
  }
  const members = parsed as Record<string, unknown>;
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
