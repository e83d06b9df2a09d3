import { type Context, useContext } from 'react';

/** Reads a holder's context, failing loudly when a component is mounted outside its provider. */
export const useRequiredContext = <T>(
  context: Context<T | undefined>,
  hook: string,
  provider: string,
): T => {
  const value = useContext(context);
  if (value === undefined) throw new Error(`${hook} must be used inside ${provider}`);
  return value;
};
