// One device's validation status as the room editor's validation holder keeps it.

import type { MessageDefinition } from '../../messages';

export type DeviceStatusClass = 'success' | 'failure' | 'inProgress';
export type DeviceStatusIcon = 'checkMark' | 'warning' | 'threeDots';

export interface DeviceStatus {
  /** English; the room editor compares it to choose its notice. */
  title: string;
  /** The title's catalog entry, formatted when shown. */
  titleId: MessageDefinition;
  className: DeviceStatusClass;
  icon: DeviceStatusIcon;
  message?: string;
}
