// The control kit writes its styles at run time into style elements, which the page's policy lets in
// only with the nonce that the shell made for this page load and put in the entry document.

import createCache, { type EmotionCache } from '@emotion/cache';

/** The nonce of this page load, from the entry document; '' when it has none. */
export const readStyleNonce = (page: Document = document): string => {
  const meta = page.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // Browsers hide a nonce attribute once the policy applies; the property keeps it.
  return meta?.nonce || meta?.getAttribute('nonce') || '';
};

/** The kit's style cache, inserted before the page's own stylesheet so the page's styles win. */
export const createStyleCache = (nonce: string): EmotionCache =>
  createCache({ key: 'mui', prepend: true, ...(nonce ? { nonce } : {}) });
