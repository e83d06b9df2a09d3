// The page's two synchronous queries of platform and locale facts.

import { PageQuery, type PlatformInfo } from '../../shared';
import type { Shell } from '../shell/shell';
import type { PageRoutes } from './page-routes';

export const registerQueryHandlers = (
  routes: PageRoutes,
  shell: Pick<Shell, 'getLocaleInfo'>,
  platformInfo: PlatformInfo,
): void => {
  // Read from the system at each query, so a changed system locale shows in the next page.
  routes.handleQuery(PageQuery.LocaleInfo, () => shell.getLocaleInfo());
  routes.handleQuery(PageQuery.PlatformInfo, () => platformInfo);
};
