/** Members of this name, in any letter case, hold secrets wherever they stand in the configuration. */
export const isPasswordKey = (name: string): boolean => name.toLowerCase() === 'password';
