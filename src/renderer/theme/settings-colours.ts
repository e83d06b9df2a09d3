// The colours that the Settings screens give their status marks, hints and chips.

export const settingsColours = {
  /** "No input" of a room without listening device. */
  noInput: '#C7C7C7',
  statusChecking: '#808080',
  statusSuccess: '#13772A',
  statusFailure: '#AD4B00',
  /** The warning that a device must be validated before a save. */
  validateHint: '#AD4B00',
  /** The box of a device's validation card. */
  deviceCard: '#F2F2F2',
  requiredMark: '#D32F2F',
  placeholder: '#9E9E9E',
  /** The drawings of the group menu's edit and delete pictures. */
  groupMenuPicture: '#5E5E5E',
  chip: {
    success: { color: '#1B751B', background: '#D4F4D1' },
    failure: { color: '#9A3412', background: '#FFEDD5' },
    inProgress: { color: '#4B5563', background: '#E5E7EB' },
  },
} as const;
