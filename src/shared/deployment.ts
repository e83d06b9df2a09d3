// Deployment values that differ between installations. This file is the one place to change the
// update server's default; the configuration key `updateServer` overrides it per workstation.

/** Base address of the update server: "https://" and a host, no path, no closing "/". */
export const DEFAULT_UPDATE_SERVER_HOST = 'https://updates.tundral.example';
