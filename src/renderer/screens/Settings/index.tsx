// The Settings screen: the rooms in a sortable, paged table with their status check, and the groups.

import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import TablePagination from '@mui/material/TablePagination';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useCallback, useEffect, useMemo, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';

import { appMessages } from '../../../messages';
import { appManifest, buildConfig } from '../../build-config';
import { Header } from '../../components/header';
import { usePageBridge } from '../../host/page-bridge';
import { useRoomsConfig } from '../../state/rooms-config';
import { GroupsTab } from './components/groups';
import { RoomTable } from './components/room-table';
import { SettingsFooter } from './components/settings-footer';
import { ImportExportButtons, ImportExportDialogs, useImportExport } from './import-export';
import {
  pageRoomIds,
  type SortColumn,
  sortRoomIds,
  type SortState,
  toggleSort,
} from './room-order';
import { TabPanel } from './tab-panel';
import { useStatusCheck } from './use-status-check';

// The room editor is the Settings screens' second route.
export { RoomEditRoute } from './components/room-edit';

/**
 * TablePagination needs a mutable array, so the JSX hands it a copy of this readonly list.
 */
const DEFAULT_ROWS_PER_PAGE_OPTIONS: readonly number[] = [10, 15, 25];

/**
 * An empty `rowsPerPageOptions` is accepted too: the size at start is then 10, while the
 * pagination has no sizes to offer.
 */
export interface SettingsProps {
  /** The page sizes offered; the first is the size at start. */
  rowsPerPageOptions?: readonly number[];
}

/**
 * One number ties a tab to its panel: it is the `Tab`'s value, the `TabPanel`'s index and the end
 * of both ids, so 1 gives `settings-tab-1` and `settings-tabpanel-1`. Use the constant in all of
 * these places, or the tab selects or names the wrong panel.
 */
const LOCATIONS_TAB = 1;
const GROUPS_TAB = 2;

/**
 * Rooms pass through two steps before they are shown: `roomConfigMap` is sorted into ids, then cut
 * to one page. That one page of ids, `roomIds`, feeds both the table and the Check status button,
 * so a check is asked only for the rooms in view. This is why each change of page or page size
 * also ends the check and drops its results.
 */
export const Settings = ({ rowsPerPageOptions = DEFAULT_ROWS_PER_PAGE_OPTIONS }: SettingsProps) => {
  const navigate = useNavigate();
  const { audio, hostServices } = usePageBridge();
  const { roomConfigMap } = useRoomsConfig();

  const [selectedTab, setSelectedTab] = useState(LOCATIONS_TAB);
  // Undefined until a column header is clicked.
  const [sort, setSort] = useState<SortState | undefined>(undefined);
  // Counted from zero, as TablePagination does: page 1 with 10 rows is labelled as starting at row
  // 11.
  const [page, setPage] = useState(0);
  // The options are read for this only at the first render; a later change of the prop changes the
  // sizes offered but not the size in use.
  const [rowsPerPage, setRowsPerPage] = useState(rowsPerPageOptions[0] ?? 10);
  // Held here rather than in the table because three parties use it: the table shows the map, the
  // paging handlers reset it, and the import resets it as well.
  const { roomStatusMap, isChecking, checkRoomStatuses, cancelRunningCheck, clearRoomStatuses } =
    useStatusCheck();
  // The identity stays the same over renders, which keeps `openImportWarning` stable, since that
  // callback depends on it.
  const showFirstPage = useCallback(() => setPage(0), []);
  // Must come after `useStatusCheck`, whose functions it borrows. The import calls them as soon as
  // the file chooser reports, before the file is read, and goes to the first page when its warning
  // opens.
  const importExport = useImportExport({ cancelRunningCheck, clearRoomStatuses, showFirstPage });

  // Listening never goes on while Settings is shown.
  useEffect(() => {
    // Not awaited: the screen renders and works whether or not the stop succeeds, and a rejection
    // ends in the log instead of going unhandled.
    audio.stopStream().catch((failure: unknown) => {
      console.error('Failed to stop listening when Settings opened:', failure);
    });
  }, [audio]);

  // Sorting covers all rooms, not the page, so a sort can bring rooms from other pages into view.
  // Kept apart from the paging below so that turning a page does not sort again.
  const sortedRoomIds = useMemo(() => sortRoomIds(roomConfigMap, sort), [roomConfigMap, sort]);
  const roomIds = useMemo(
    () => pageRoomIds(sortedRoomIds, page, rowsPerPage),
    [sortedRoomIds, page, rowsPerPage],
  );

  const onPageChange = (_: unknown, nextPage: number) => {
    // Cancelled before the map is emptied, so that a late answer for the old page cannot fill it
    // again.
    cancelRunningCheck();
    setPage(nextPage);
    clearRoomStatuses();
  };

  const onRowsPerPageChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    cancelRunningCheck();
    // The event's value may be text or a number; going through `String` handles both, so "25"
    // becomes 25.
    setRowsPerPage(Number.parseInt(String(event.target.value), 10));
    // The old index may not exist at the new size: 30 rooms by 10 have pages 0 to 2, but by 25
    // only 0 and 1.
    setPage(0);
    clearRoomStatuses();
  };

  // The updater form reads the sort at the time of the click, so the callback needs no
  // dependencies and two quick clicks both count.
  const onHeaderClick = useCallback(
    (column: SortColumn) => setSort((current) => toggleSort(current, column)),
    [],
  );

  const { settings } = appMessages;
  // `minHeight: 0` on the inner box lets it shrink below its content's height; without it the box
  // would grow with the table and the header would not stay above the scrolling part. The
  // pagination's count is that of all rooms, not of the page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Header inSettings />
      {/* The content scrolls below the header, so the table's header row can stay in view. */}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box component="main" sx={{ flex: 1, paddingX: 3, paddingY: 2 }}>
          <Button
            variant="text"
            startIcon={<ArrowBackIcon />}
            onClick={() => navigate('/')}
            sx={{ marginBottom: 2 }}
          >
            <FormattedMessage {...settings.backToDashboard} />
          </Button>
          <Tabs
            value={selectedTab}
            onChange={(_, value: number) => setSelectedTab(value)}
            variant="fullWidth"
            sx={{
              minHeight: 0,
              '& .MuiTabs-indicator': { display: 'none' },
              '& .MuiTab-root': {
                textTransform: 'none',
                fontWeight: 700,
                border: '1px solid transparent',
                borderTop: '3px solid transparent',
                borderBottom: 1,
                borderBottomColor: 'divider',
              },
              '& .MuiTab-root.Mui-selected': {
                borderColor: 'divider',
                borderTopColor: 'primary.main',
                borderBottomColor: 'transparent',
                backgroundColor: 'background.paper',
              },
            }}
          >
            <Tab
              value={LOCATIONS_TAB}
              id={`settings-tab-${LOCATIONS_TAB}`}
              aria-controls={`settings-tabpanel-${LOCATIONS_TAB}`}
              label={<FormattedMessage {...settings.locationsAndDevices} />}
            />
            <Tab
              value={GROUPS_TAB}
              id={`settings-tab-${GROUPS_TAB}`}
              aria-controls={`settings-tabpanel-${GROUPS_TAB}`}
              label={<FormattedMessage {...settings.groups} />}
            />
          </Tabs>
          <TabPanel index={LOCATIONS_TAB} value={selectedTab}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                flexWrap: 'wrap',
                gap: 1.5,
                paddingY: 2,
              }}
            >
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700, marginRight: 'auto' }}>
                <FormattedMessage {...settings.locationsAndDevicesTitle} />
              </Typography>
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                onClick={() => navigate('/room-edit')}
              >
                <FormattedMessage {...settings.addNewLocation} />
              </Button>
              <Button
                variant="outlined"
                disabled={isChecking}
                onClick={() => checkRoomStatuses(roomIds)}
              >
                <FormattedMessage {...settings.checkStatus} />
              </Button>
              <ImportExportButtons
                onImport={importExport.openImportWarning}
                onExport={importExport.exportConfiguration}
              />
            </Box>
            <RoomTable
              roomIds={roomIds}
              roomStatusMap={roomStatusMap}
              onHeaderClick={onHeaderClick}
              sort={sort}
            />
            <TablePagination
              component="div"
              count={Object.keys(roomConfigMap).length}
              page={page}
              rowsPerPage={rowsPerPage}
              rowsPerPageOptions={[...rowsPerPageOptions]}
              onPageChange={onPageChange}
              onRowsPerPageChange={onRowsPerPageChange}
            />
          </TabPanel>
          <TabPanel index={GROUPS_TAB} value={selectedTab}>
            <GroupsTab />
          </TabPanel>
          <ImportExportDialogs importExport={importExport} />
        </Box>
        <SettingsFooter
          version={appManifest.version}
          shortHash={buildConfig.git.shortHash}
          openExternal={hostServices.openExternal}
        />
      </Box>
    </Box>
  );
};
