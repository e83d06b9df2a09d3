// The platform facts the page reads once, and the window icon's file type per platform.

import type { PlatformInfo } from '../../shared';

export const buildPlatformInfo = (name: string): PlatformInfo => ({
  name,
  isWin32: name === 'win32',
  isMac: name === 'darwin',
  isLinux: name === 'linux',
});

export const getIconExtension = (platformName: string): string => {
  if (platformName === 'win32') return 'ico';
  if (platformName === 'darwin') return 'icns';
  return 'png';
};
