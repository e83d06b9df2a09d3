// The page's two synchronous queries of platform and locale facts.

import { PageQuery, type PlatformInfo } from '../../shared';
import type { Shell } from '../shell/shell';
import type { PageRoutes } from './page-routes';

export const registerPlatformQuery = (routes: PageRoutes, platformInfo: PlatformInfo): void =>
  routes.handleQuery(PageQuery.PlatformInfo, () => platformInfo);

/** Read from the system at each query, so a changed system locale shows in the next page. */
export const registerLocaleQuery = (
  routes: PageRoutes,
  shell: Pick<Shell, 'getLocaleInfo'>,
): void => routes.handleQuery(PageQuery.LocaleInfo, () => shell.getLocaleInfo());
