import type { MessageGroup } from './message-definition';

/**
 * Every fixed text of the window. Ids are given per use, not per wording: several ids share one
 * English text so that a language can word them apart.
 */
export const appMessages = {
  common: {
    cancel: {
      id: 'app.common.cancel',
      defaultMessage: 'Cancel',
      description: 'Button that closes a dialog or leaves the room editor without saving',
    },
    save: {
      id: 'app.common.save',
      defaultMessage: 'Save',
      description: 'Button that saves a room or a group',
    },
    close: {
      id: 'app.common.close',
      defaultMessage: 'Close',
      description: 'Button that closes an information or error dialog',
    },
    delete: {
      id: 'app.common.delete',
      defaultMessage: 'Delete',
      description: 'Red button in the room editor that asks to delete the room',
    },
    closeValidationMessage: {
      id: 'app.common.closeValidationMessage',
      defaultMessage: 'close validation message',
      description: 'Screen-reader name of the close icon on the notice shown after a room is saved',
    },
    na: {
      id: 'app.common.na',
      defaultMessage: 'N/A',
      description: 'Value shown on the device info card while a field has no value (not available)',
    },
    closeAlert: {
      id: 'app.common.closeAlert',
      defaultMessage: 'close alert',
      description: 'Screen-reader name of the close icon on the Dashboard error notice',
    },
    closeIcon: {
      id: 'app.common.closeIcon',
      defaultMessage: 'close',
      description: 'Screen-reader name of the close icon in the title row of a group dialog',
    },
    closeReconnectAlert: {
      id: 'app.common.closeReconnectAlert',
      defaultMessage: 'close reconnect alert',
      description:
        'Screen-reader name of the close icon on the notice that paging is reconnected to the server',
    },
  },
  dashboard: {
    settings: {
      id: 'app.dashboard.settings',
      defaultMessage: 'Settings',
      description:
        'Header button that opens the Settings screen; also the subtitle and back button on the settings screens',
    },
    groups: {
      id: 'app.dashboard.groups',
      defaultMessage: 'Groups',
      description: 'Title of the foldable Dashboard section listing the room groups',
    },
    allRooms: {
      id: 'app.dashboard.allRooms',
      defaultMessage: 'All rooms',
      description: 'Title of the foldable Dashboard section listing every room',
    },
    selectAll: {
      id: 'app.dashboard.selectAll',
      defaultMessage: 'Select all',
      description: 'Text button that selects every room for paging',
    },
    deselectAll: {
      id: 'app.dashboard.deselectAll',
      defaultMessage: 'Deselect all',
      description: 'Text button that clears the room selection',
    },
    connectRoomFailed: {
      id: 'app.dashboard.connectRoomFailed',
      defaultMessage: 'Could not connect to {room}',
      description: 'Error notice when listening into a room fails; {room} is the room name',
    },
    microphoneDisconnected: {
      id: 'app.dashboard.microphoneDisconnected',
      defaultMessage: 'Microphone Disconnected',
      description: 'Title of the dialog shown when the selected microphone goes away',
    },
    microphoneDisconnectedMessage: {
      id: 'app.dashboard.microphoneDisconnectedMessage',
      defaultMessage:
        '{micName} has disconnected. The default microphone has been selected, if available.',
      description:
        'Text of the microphone-disconnected dialog; {micName} is the name of the microphone that went away',
    },
    pushToTalk: {
      id: 'app.dashboard.pushToTalk',
      defaultMessage: 'Push to talk',
      description: 'Label of the button the operator holds down to page the selected rooms',
    },
    pagingInProgress: {
      id: 'app.dashboard.pagingInProgress',
      defaultMessage: 'Paging in progress... Release button to stop',
      description: 'Label of the push-to-talk button while the operator holds it and is paging',
    },
    clear: {
      id: 'app.dashboard.clear',
      defaultMessage: 'Clear',
      description: 'Button on the push-to-talk bar that empties the room selection',
    },
    connectionStatus: {
      connecting: {
        id: 'app.dashboard.connectionStatus.connecting',
        defaultMessage: 'Connecting',
        description: 'Connection state under a room card while paging: the link is being opened',
      },
      connected: {
        id: 'app.dashboard.connectionStatus.connected',
        defaultMessage: 'Connected',
        description: 'Connection state under a room card while paging: audio is reaching the room',
      },
      disconnecting: {
        id: 'app.dashboard.connectionStatus.disconnecting',
        defaultMessage: 'Disconnecting',
        description: 'Connection state under a room card while paging ends',
      },
      unreachable: {
        id: 'app.dashboard.connectionStatus.unreachable',
        defaultMessage: 'Unreachable',
        description: 'Connection state under a room card: the room cannot be reached',
      },
      reconnecting: {
        id: 'app.dashboard.connectionStatus.reconnecting',
        defaultMessage: 'Reconnecting',
        description: 'Connection state under a room card: the link was lost and is being retried',
      },
    },
  },
  notifications: {
    closeAlert: {
      id: 'app.notifications.closeAlert',
      defaultMessage: 'close alert',
      description: 'Screen-reader name of the close icon on the no-network notice',
    },
    noNetwork: {
      id: 'app.notifications.noNetwork',
      defaultMessage:
        'No network connection. Paging and listening to rooms will not function properly',
      description: 'Notice shown while the workstation has no network connection',
    },
    pagingDisconnected: {
      id: 'app.notifications.pagingDisconnected',
      defaultMessage:
        'Disconnected from server. Paging and listening to rooms will not function properly',
      description: 'Warning notice while the background paging service is lost',
    },
    pagingReconnected: {
      id: 'app.notifications.pagingReconnected',
      defaultMessage: 'Reconnected to server',
      description: 'Success notice when the background paging service is back',
    },
    pagingStopped: {
      id: 'app.notifications.pagingStopped',
      defaultMessage: 'Paging could not recover and has stopped. Please restart Tundral',
      description:
        'Error notice when the paging service gave up restarting; Tundral is the application name, do not translate it',
    },
    updateAvailable: {
      id: 'app.notifications.updateAvailable',
      defaultMessage: 'Update Available',
      description: 'Title of the notice that a downloaded application update is ready',
    },
    applyUpdate: {
      id: 'app.notifications.applyUpdate',
      defaultMessage: 'Apply Update',
      description:
        'Button on the update notice that restarts the application to install the update',
    },
    updateReady: {
      id: 'app.notifications.updateReady',
      defaultMessage: 'Version {version} is ready to use',
      description: 'Text of the update notice; {version} is the release name of the update',
    },
  },
  settings: {
    backToDashboard: {
      id: 'app.settings.backToDashboard',
      defaultMessage: 'Dashboard',
      description: 'Back button on the Settings screen that returns to the Dashboard',
    },
    locationsAndDevices: {
      id: 'app.settings.locationsAndDevices',
      defaultMessage: 'Locations & devices',
      description: 'Settings tab with the table of rooms and their devices',
    },
    groups: {
      id: 'app.settings.groups',
      defaultMessage: 'Groups',
      description: 'Settings tab where room groups are managed',
    },
    addNewLocation: {
      id: 'app.settings.addNewLocation',
      defaultMessage: 'Add new location',
      description: 'Button that opens the room editor for a new room',
    },
    checkStatus: {
      id: 'app.settings.checkStatus',
      defaultMessage: 'Check Status',
      description: 'Button that checks whether the devices of every listed room respond',
    },
    locationsAndDevicesTitle: {
      id: 'app.settings.locationsAndDevicesTitle',
      defaultMessage: 'Locations & devices',
      description: 'Heading above the room table',
    },
    location: {
      id: 'app.settings.location',
      defaultMessage: 'Location',
      description: 'Room table column: the room name',
    },
    devices: {
      id: 'app.settings.devices',
      defaultMessage: 'Devices',
      description: 'Room table column: the paging and listening device models',
    },
    ipAddress: {
      id: 'app.settings.ipAddress',
      defaultMessage: 'IP Address',
      description: 'Room table column: the network addresses of the devices',
    },
    noInput: {
      id: 'app.settings.noInput',
      defaultMessage: 'No input',
      description: 'Room table: the room has no listening device',
    },
    importWarningTitle: {
      id: 'app.settings.importWarningTitle',
      defaultMessage: 'Warning',
      description: 'Title of the dialog that warns before settings are imported',
    },
    importWarningCancel: {
      id: 'app.settings.importWarningCancel',
      defaultMessage: 'Cancel',
      description: 'Button that closes the import warning without importing',
    },
    importWarningMessage: {
      id: 'app.settings.importWarningMessage',
      defaultMessage:
        'Importing settings will overwrite your current settings. Are you sure you want to continue?',
      description: 'Text of the dialog that warns before settings are imported',
    },
    import: {
      id: 'app.settings.import',
      defaultMessage: 'Import',
      description: 'Button that imports settings from a file; also opens the file chooser',
    },
    exportSettings: {
      id: 'app.settings.exportSettings',
      defaultMessage: 'Export Settings',
      description: 'Title of the save dialog for the settings export file',
    },
    export: {
      id: 'app.settings.export',
      defaultMessage: 'Export',
      description: 'Button that exports the settings to a file',
    },
    importErrorTitle: {
      id: 'app.settings.importErrorTitle',
      defaultMessage: 'Error importing settings',
      description: 'Title of the dialog shown when an import fails',
    },
    exportErrorTitle: {
      id: 'app.settings.exportErrorTitle',
      defaultMessage: 'Error exporting settings',
      description: 'Title of the dialog shown when an export fails',
    },
    importUnreadableFile: {
      id: 'app.settings.importUnreadableFile',
      defaultMessage: 'Unable to read config file',
      description: 'Import error: the chosen file could not be read',
    },
    importValidationError: {
      id: 'app.settings.importValidationError',
      defaultMessage: 'Error validating config file: {details}',
      description:
        'Import error: the file is not a valid configuration; {details} is the untranslated validator text',
    },
    importParseError: {
      id: 'app.settings.importParseError',
      defaultMessage: 'Error parsing JSON: {details}',
      description:
        'Import error: the file is not readable JSON; {details} is the untranslated parser text',
    },
    exportError: {
      id: 'app.settings.exportError',
      defaultMessage: 'Error exporting settings: {details}',
      description: 'Export error; {details} is the untranslated failure text',
    },
    groupsTitle: {
      id: 'app.settings.groupsTitle',
      defaultMessage: 'Groups',
      description: 'Heading of the groups tab',
    },
    noGroup: {
      id: 'app.settings.noGroup',
      defaultMessage: 'No group ({count})',
      description:
        'Heading of the list of rooms that belong to no group; {count} is the number of those rooms',
    },
    createNewGroup: {
      id: 'app.settings.createNewGroup',
      defaultMessage: 'Create a new group',
      description: 'Button below the group tables that opens the create-group dialog',
    },
    createGroup: {
      id: 'app.settings.createGroup',
      defaultMessage: 'Create group',
      description: 'Title of the create-group dialog',
    },
    editGroup: {
      id: 'app.settings.editGroup',
      defaultMessage: 'Edit group',
      description: 'Title of the edit-group dialog',
    },
    deleteGroup: {
      id: 'app.settings.deleteGroup',
      defaultMessage: 'Delete group',
      description: 'Title of the delete-group dialog',
    },
    groupTitle: {
      id: 'app.settings.groupTitle',
      defaultMessage: 'Group title',
      description: 'Label of the group name field in the group dialogs',
    },
    enterGroupName: {
      id: 'app.settings.enterGroupName',
      defaultMessage: 'Enter group name',
      description: 'Placeholder of the empty group name field when creating a group',
    },
    editGroupName: {
      id: 'app.settings.editGroupName',
      defaultMessage: 'Edit group name',
      description: 'Placeholder of the group name field when editing a group',
    },
    modifyGroup: {
      id: 'app.settings.modifyGroup',
      defaultMessage: 'modify group',
      description: 'Screen-reader name of the three-dot menu button of a group',
    },
    editGroupAction: {
      id: 'app.settings.editGroupAction',
      defaultMessage: 'Edit group',
      description: 'Entry of the group menu that opens the edit-group dialog',
    },
    deleteGroupAction: {
      id: 'app.settings.deleteGroupAction',
      defaultMessage: 'Delete group',
      description: 'Entry of the group menu that opens the delete-group dialog',
    },
    locationsInGroup: {
      id: 'app.settings.locationsInGroup',
      defaultMessage: 'Locations in this group',
      description: 'Label above the room picker in the group dialogs',
    },
    selectLocations: {
      id: 'app.settings.selectLocations',
      defaultMessage: 'Select location(s)',
      description: 'Placeholder of the room picker while no room is chosen',
    },
    deleteGroupMessageSingle: {
      id: 'app.settings.deleteGroupMessageSingle',
      defaultMessage:
        "Deleting {groupName}. {count} location in this group will be moved to the 'No group' list.",
      description:
        'Delete-group dialog text when exactly one room moves; {groupName} is the group, {count} is 1; No group names the list of ungrouped rooms',
    },
    deleteGroupMessagePlural: {
      id: 'app.settings.deleteGroupMessagePlural',
      defaultMessage:
        "Deleting {groupName}. {count} locations in this group will be moved to the 'No group' list.",
      description:
        'Delete-group dialog text for any count but one (0 included); {groupName} is the group, {count} the number of rooms that move; No group names the list of ungrouped rooms',
    },
    confirm: {
      id: 'app.settings.confirm',
      defaultMessage: 'Confirm',
      description: 'Red button that deletes the group',
    },
    newLocation: {
      id: 'app.settings.newLocation',
      defaultMessage: 'New location',
      description: 'Heading of the room editor for a new room',
    },
    editLocation: {
      id: 'app.settings.editLocation',
      defaultMessage: 'Edit {location}',
      description: 'Heading of the room editor for an existing room; {location} is the room name',
    },
    locationName: {
      id: 'app.settings.locationName',
      defaultMessage: 'Location name',
      description: 'Label of the room name field in the room editor',
    },
    locationPlaceholder: {
      id: 'app.settings.locationPlaceholder',
      defaultMessage: 'Ex. Room 3B',
      description: 'Example shown in the empty room name field',
    },
    selectGroup: {
      id: 'app.settings.selectGroup',
      defaultMessage: 'Select a group',
      description: 'Placeholder of the group picker in the room editor while no group is chosen',
    },
    deviceSetup: {
      id: 'app.settings.deviceSetup',
      defaultMessage: 'Device Setup',
      description: 'Label of the choice of how the room is equipped with devices',
    },
    samePagingListeningDevice: {
      id: 'app.settings.samePagingListeningDevice',
      defaultMessage: 'Same paging & listening device',
      description: 'Device setup option: one device both plays pages and picks up sound',
    },
    differentPagingListeningDevice: {
      id: 'app.settings.differentPagingListeningDevice',
      defaultMessage: 'Different paging & listening device',
      description: 'Device setup option: separate devices for paging and for listening',
    },
    noListeningDevice: {
      id: 'app.settings.noListeningDevice',
      defaultMessage: 'No listening device',
      description: 'Device setup option: the room has only a paging device',
    },
    updatedWithoutValidation: {
      id: 'app.settings.updatedWithoutValidation',
      defaultMessage: '{location} updated. Device(s) cannot be validated.',
      description:
        'Warning after saving an existing room whose devices failed validation; {location} is the room name',
    },
    createdWithoutValidation: {
      id: 'app.settings.createdWithoutValidation',
      defaultMessage: '{location} created. Device(s) cannot be validated.',
      description:
        'Warning after saving a new room whose devices failed validation; {location} is the room name',
    },
    updatedWithValidation: {
      id: 'app.settings.updatedWithValidation',
      defaultMessage: '{location} has been updated with validated devices.',
      description:
        'Success notice after saving an existing room with validated devices; {location} is the room name',
    },
    createdWithValidation: {
      id: 'app.settings.createdWithValidation',
      defaultMessage: '{location} has been created with validated devices.',
      description:
        'Success notice after saving a new room with validated devices; {location} is the room name',
    },
    deleteLocation: {
      id: 'app.settings.deleteLocation',
      defaultMessage: 'Delete room',
      description: 'Title of the dialog that confirms deleting a room',
    },
    deleteLocationMessage: {
      id: 'app.settings.deleteLocationMessage',
      defaultMessage:
        'Are you sure you want to delete this room? This will permanently remove the room from {PAGING_STATION}.',
      description:
        'Text of the delete-room dialog; {PAGING_STATION} is the untranslated product title',
    },
    confirmDeleteLocation: {
      id: 'app.settings.confirmDeleteLocation',
      defaultMessage: 'Yes, delete',
      description: 'Red button of the delete-room dialog that deletes the room',
    },
    pagingDevice: {
      id: 'app.settings.pagingDevice',
      defaultMessage: 'Paging Device',
      description: 'Heading of the room editor section for the device that plays pages',
    },
    listeningDevice: {
      id: 'app.settings.listeningDevice',
      defaultMessage: 'Listening Device',
      description: 'Heading of the room editor section for the device that picks up sound',
    },
    pagingAndListeningDevice: {
      id: 'app.settings.pagingAndListeningDevice',
      defaultMessage: 'Paging and Listening Device',
      description: 'Heading of the room editor section for a device that does both',
    },
    group: {
      id: 'app.settings.group',
      defaultMessage: 'Group',
      description: 'Room table column and room editor field: the groups of a room',
    },
    deviceType: {
      id: 'app.settings.deviceType',
      defaultMessage: 'Device type',
      description: 'Label of the device model picker',
    },
    pagingDeviceType: {
      id: 'app.settings.pagingDeviceType',
      defaultMessage: 'paging device type',
      description: 'Screen-reader name of the model picker of the paging device',
    },
    listeningDeviceType: {
      id: 'app.settings.listeningDeviceType',
      defaultMessage: 'listening device type',
      description: 'Screen-reader name of the model picker of the listening device',
    },
    pagingAuthenticationType: {
      id: 'app.settings.pagingAuthenticationType',
      defaultMessage: 'paging auth type',
      description: 'Screen-reader name of the authentication choice of the paging device',
    },
    listeningAuthenticationType: {
      id: 'app.settings.listeningAuthenticationType',
      defaultMessage: 'listening auth type',
      description: 'Screen-reader name of the authentication choice of the listening device',
    },
    pagingBasicAuthenticationType: {
      id: 'app.settings.pagingBasicAuthenticationType',
      defaultMessage: 'paging basic auth type',
      description: 'Screen-reader name of the Basic authentication option of the paging device',
    },
    listeningBasicAuthenticationType: {
      id: 'app.settings.listeningBasicAuthenticationType',
      defaultMessage: 'listening basic auth type',
      description: 'Screen-reader name of the Basic authentication option of the listening device',
    },
    pagingDigestAuthenticationType: {
      id: 'app.settings.pagingDigestAuthenticationType',
      defaultMessage: 'paging digest auth type',
      description: 'Screen-reader name of the Digest authentication option of the paging device',
    },
    listeningDigestAuthenticationType: {
      id: 'app.settings.listeningDigestAuthenticationType',
      defaultMessage: 'listening digest auth type',
      description: 'Screen-reader name of the Digest authentication option of the listening device',
    },
    selectDeviceType: {
      id: 'app.settings.selectDeviceType',
      defaultMessage: 'Select a device type',
      description: 'Placeholder of the device model picker while no model is chosen',
    },
    ipAddressField: {
      id: 'app.settings.ipAddressField',
      defaultMessage: 'IP Address',
      description: 'Label of the device network address field',
    },
    pagingIpAddress: {
      id: 'app.settings.pagingIpAddress',
      defaultMessage: 'paging IP address',
      description: 'Screen-reader name of the address field of the paging device',
    },
    listeningIpAddress: {
      id: 'app.settings.listeningIpAddress',
      defaultMessage: 'listening IP address',
      description: 'Screen-reader name of the address field of the listening device',
    },
    pagingUsername: {
      id: 'app.settings.pagingUsername',
      defaultMessage: 'paging username',
      description: 'Screen-reader name of the user name field of the paging device',
    },
    listeningUsername: {
      id: 'app.settings.listeningUsername',
      defaultMessage: 'listening username',
      description: 'Screen-reader name of the user name field of the listening device',
    },
    pagingPassword: {
      id: 'app.settings.pagingPassword',
      defaultMessage: 'paging password',
      description: 'Screen-reader name of the password field of the paging device',
    },
    listeningPassword: {
      id: 'app.settings.listeningPassword',
      defaultMessage: 'listening password',
      description: 'Screen-reader name of the password field of the listening device',
    },
    ipAddressPlaceholder: {
      id: 'app.settings.ipAddressPlaceholder',
      defaultMessage: 'Ex: 196.18.27.1',
      description: 'Example shown in the empty device address field; keep the address as it is',
    },
    invalidIpAddress: {
      id: 'app.settings.invalidIpAddress',
      defaultMessage: 'Enter only the host name or IP address',
      description:
        'Error under the device address field when it holds more than a host name or IP address, such as a user name, a path or blanks',
    },
    username: {
      id: 'app.settings.username',
      defaultMessage: 'Username',
      description: 'Label and placeholder of the device user name field',
    },
    password: {
      id: 'app.settings.password',
      defaultMessage: 'Password',
      description: 'Label and placeholder of the device password field',
    },
    authenticationMethod: {
      id: 'app.settings.authenticationMethod',
      defaultMessage: 'Authentication method',
      description: 'Label of the choice between Basic and Digest authentication of a device',
    },
    basicAuthentication: {
      id: 'app.settings.basicAuthentication',
      defaultMessage: 'Basic authentication',
      description: 'Option: HTTP Basic authentication; Basic is a technical term',
    },
    digestAuthentication: {
      id: 'app.settings.digestAuthentication',
      defaultMessage: 'Digest authentication',
      description: 'Option: HTTP Digest authentication; Digest is a technical term',
    },
    validateBeforeSave: {
      id: 'app.settings.validateBeforeSave',
      defaultMessage: 'Please validate device before saving',
      description: 'Hint under a device section whose device has not been validated yet',
    },
    deviceInfo: {
      id: 'app.settings.deviceInfo',
      defaultMessage: 'Device info',
      description: 'Title of the card with the identity and validation status of a device',
    },
    lastUpdated: {
      id: 'app.settings.lastUpdated',
      defaultMessage: 'last updated {date}',
      description:
        'Shown in parentheses after the device info title; {date} is when the device was last validated',
    },
    name: {
      id: 'app.settings.name',
      defaultMessage: 'Name:',
      description: 'Device info card row label: the device name',
    },
    version: {
      id: 'app.settings.version',
      defaultMessage: 'Version:',
      description: 'Device info card row label: the firmware version of the device',
    },
    hardwareId: {
      id: 'app.settings.hardwareId',
      defaultMessage: 'Hardware ID:',
      description: 'Device info card row label: the hardware identifier of the device',
    },
    serialNumber: {
      id: 'app.settings.serialNumber',
      defaultMessage: 'Serial Number:',
      description: 'Device info card row label: the serial number of the device',
    },
    status: {
      id: 'app.settings.status',
      defaultMessage: 'Status:',
      description: 'Device info card row label: the result of the last validation',
    },
    validateDevice: {
      id: 'app.settings.validateDevice',
      defaultMessage: 'Validate device',
      description: 'Button that checks the device by contacting it',
    },
    revalidateDevice: {
      id: 'app.settings.revalidateDevice',
      defaultMessage: 'Re-validate',
      description: 'Button that checks an already checked device again',
    },
    inProgress: {
      id: 'app.settings.inProgress',
      defaultMessage: 'In Progress',
      description: 'Validation status chip: the device is being checked',
    },
    connected: {
      id: 'app.settings.connected',
      defaultMessage: 'Connected',
      description: 'Validation status chip: the device answered and passed every check',
    },
    error: {
      id: 'app.settings.error',
      defaultMessage: 'Error',
      description: 'Validation status chip: a check of the device failed',
    },
    unauthenticated: {
      id: 'app.settings.unauthenticated',
      defaultMessage: 'Unauthenticated',
      description: 'Validation status chip: the device refused the user name or password',
    },
    serverDisconnected: {
      id: 'app.settings.serverDisconnected',
      defaultMessage: 'Server disconnected',
      description: 'Validation status text: the background paging service could not be reached',
    },
    unknownDeviceCheckFailure: {
      id: 'app.settings.unknownDeviceCheckFailure',
      defaultMessage: 'Device check failed for an unknown reason',
      description: 'Validation failure text when the cause is not known',
    },
    checkRoomAudio: {
      id: 'app.settings.checkRoomAudio',
      defaultMessage: 'Room does not support audio.',
      description: 'Validation failure text: the device has no audio',
    },
    checkRoomAudioOutput: {
      id: 'app.settings.checkRoomAudioOutput',
      defaultMessage: 'Room does not support audio output.',
      description: 'Validation failure text: the device cannot play sound (no loudspeaker)',
    },
    checkRoomAudioInput: {
      id: 'app.settings.checkRoomAudioInput',
      defaultMessage: 'Room does not support audio input',
      description: 'Validation failure text: the device cannot pick up sound (no microphone)',
    },
    checkAuthentication: {
      id: 'app.settings.checkAuthentication',
      defaultMessage: 'Device cannot be authenticated',
      description: 'Validation failure text: the device refused the user name or password',
    },
    checkConnection: {
      id: 'app.settings.checkConnection',
      defaultMessage: 'Could not reach device',
      description: 'Validation failure text: the device did not answer on the network',
    },
    microphone: {
      id: 'app.settings.microphone',
      defaultMessage: 'Select microphone',
      description: 'Screen-reader name of the microphone picker in the header',
    },
    noMicrophone: {
      id: 'app.settings.noMicrophone',
      defaultMessage: 'No Microphone Detected',
      description: 'Shown in the microphone picker when the workstation has no microphone',
    },
    about: {
      id: 'app.settings.about',
      defaultMessage: 'About this application',
      description: 'Title of the application details at the bottom of the Settings screen',
    },
    privacyStatement: {
      id: 'app.settings.privacyStatement',
      defaultMessage: 'Privacy statement',
      description: 'Link that opens the privacy statement in the web browser',
    },
  },
} as const satisfies Readonly<Record<string, MessageGroup>>;
