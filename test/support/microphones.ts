// Audio inputs as the page's media devices list them, for the microphone holder and its rules.

export const mic = (
  deviceId: string,
  label = `Mic ${deviceId}`,
  groupId = `group-${deviceId}`,
) => ({
  deviceId,
  groupId,
  label,
});

export const USB = mic('usb', 'USB Headset');
export const DESK = mic('desk', 'Desk Microphone');
/** The system's default entry, standing for the USB headset or for the desk microphone. */
export const DEFAULT_USB = mic('default', 'Default - USB Headset', 'group-usb');
export const DEFAULT_DESK = mic('default', 'Default - Desk Microphone', 'group-desk');
/** An input whose label the page may not read yet. */
export const UNNAMED = mic('unnamed', '');
