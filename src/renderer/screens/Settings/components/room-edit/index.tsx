// The room editor: a new room, or the stored room named by the navigation state `editRoomId`, with
// its name, groups, device setup and devices; each device is validated against itself before a save.

import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import { FormProvider } from 'react-hook-form';

import { Header } from '../../../../components/header';
import { ValidateDeviceContextProvider } from '../../../../state/validate-device';
import { DeleteRoomDialog } from './delete-room-dialog';
import { BackButton, EditorButtons } from './editor-buttons';
import { EditorHeading } from './editor-heading';
import { NameAndGroups } from './name-and-groups';
import { SaveNoticeAlert } from './save-notice';
import { SetupDeviceSection } from './sections';
import { SetupSection } from './setup-section';
import { useRoomEditor } from './use-room-editor';

const RoomEdit = () => {
  const editor = useRoomEditor();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header inSettings />
      <Box component="main" sx={{ flex: 1, paddingX: 3, paddingY: 2 }}>
        <BackButton disabled={editor.leaveDisabled} onClick={editor.leave} />
        {editor.showForm ? (
          <FormProvider {...editor.form}>
            <EditorHeading mode={editor.mode} location={editor.location} />
            <Box component="form" noValidate onSubmit={editor.submit}>
              <Paper
                variant="outlined"
                sx={{ padding: 3, display: 'flex', flexDirection: 'column', gap: 3 }}
              >
                <NameAndGroups control={editor.form.control} groups={editor.groups} />
                <SetupSection
                  setup={editor.setup}
                  sameDeviceDisabled={editor.sameDeviceDisabled}
                  onSetupChange={editor.chooseSetup}
                />
                <Divider />
                <SetupDeviceSection setup={editor.setup} {...editor.sectionProps} />
                {editor.notice !== undefined ? (
                  <SaveNoticeAlert
                    notice={editor.notice}
                    location={editor.location}
                    onClose={editor.closeNotice}
                  />
                ) : null}
              </Paper>
              <EditorButtons
                mode={editor.mode}
                leaveDisabled={editor.leaveDisabled}
                saveDisabled={editor.saveDisabled}
                onDelete={editor.askDelete}
                onCancel={editor.leave}
              />
            </Box>
          </FormProvider>
        ) : null}
      </Box>
      <DeleteRoomDialog
        open={editor.deleteDialogOpen}
        onCancel={editor.cancelDelete}
        onConfirm={editor.confirmDelete}
      />
    </Box>
  );
};

/** The editor as its route shows it: every visit starts with fresh validation state. */
export const RoomEditRoute = () => (
  <ValidateDeviceContextProvider>
    <RoomEdit />
  </ValidateDeviceContextProvider>
);
