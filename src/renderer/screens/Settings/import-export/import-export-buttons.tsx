// The import and export icon buttons of the room table's title line: pictures without text, named
// for assistive technology.

import InputIcon from '@mui/icons-material/Input';
import OutputIcon from '@mui/icons-material/Output';
import IconButton from '@mui/material/IconButton';
import { useIntl } from 'react-intl';

import { appMessages } from '../../../../messages';

export interface ImportExportButtonsProps {
  onImport: () => void;
  onExport: () => void;
}

export const ImportExportButtons = ({ onImport, onExport }: ImportExportButtonsProps) => {
  const intl = useIntl();
  return (
    <>
      <IconButton aria-label={intl.formatMessage(appMessages.settings.import)} onClick={onImport}>
        <InputIcon />
      </IconButton>
      <IconButton aria-label={intl.formatMessage(appMessages.settings.export)} onClick={onExport}>
        <OutputIcon />
      </IconButton>
    </>
  );
};
