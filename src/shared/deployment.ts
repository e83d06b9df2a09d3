// Deployment values that differ between installations. This file is the one place to change the
// update server's default and the privacy statement's host; the configuration key `updateServer`
// overrides the former per workstation.

/** Base address of the update server: "https://" and a host, no path, no closing "/". */
export const DEFAULT_UPDATE_SERVER_HOST = 'https://updates.tundral.example';

/** Host of the maker's web site that publishes the privacy statement, opened over https. */
export const PRIVACY_STATEMENT_HOST = 'www.brennick.example';
