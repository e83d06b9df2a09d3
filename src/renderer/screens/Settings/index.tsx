// The Settings screen: the rooms in a sortable, paged table with their status check, and the groups.

import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import TablePagination from '@mui/material/TablePagination';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { type ChangeEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FormattedMessage } from 'react-intl';
import { useNavigate } from 'react-router';

import { appMessages } from '../../../messages';
import { copyIdRecord, emptyIdRecord, idRecordFromEntries, isLeft } from '../../../shared';
import { appManifest, buildConfig } from '../../build-config';
import { Header } from '../../components/header';
import { usePageBridge } from '../../host/page-bridge';
import { useRoomsConfig } from '../../state/rooms-config';
import { useTransmitProxy } from '../../state/transmit-proxy';
import { VALIDATE_TIMEOUT } from '../../state/validate-device';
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
import {
  CHECKING_PAIR,
  failPendingStatuses,
  FAILURE_PAIR,
  isCheckRoomResult,
  roomStatusesOf,
  type RoomStatusMap,
} from './status-check';
import { TabPanel } from './tab-panel';

const DEFAULT_ROWS_PER_PAGE_OPTIONS: readonly number[] = [10, 15, 25];

export interface SettingsProps {
  /** The page sizes offered; the first is the size at start. */
  rowsPerPageOptions?: readonly number[];
}

/** Separates the answers of a cancelled status check from those of a later one. */
interface CheckToken {
  cancelled: boolean;
}

const LOCATIONS_TAB = 1;
const GROUPS_TAB = 2;

export const Settings = ({ rowsPerPageOptions = DEFAULT_ROWS_PER_PAGE_OPTIONS }: SettingsProps) => {
  const navigate = useNavigate();
  const { audio, hostServices } = usePageBridge();
  const { roomConfigMap } = useRoomsConfig();
  const { isProxyConnected, checkRoom } = useTransmitProxy();

  const [selectedTab, setSelectedTab] = useState(LOCATIONS_TAB);
  const [sort, setSort] = useState<SortState | undefined>(undefined);
  const [page, setPage] = useState(0);
  const [rowsPerPage, setRowsPerPage] = useState(rowsPerPageOptions[0] ?? 10);
  const [roomStatusMap, setRoomStatusMap] = useState<RoomStatusMap>(emptyIdRecord);
  const [isChecking, setIsChecking] = useState(false);
  const checkToken = useRef<CheckToken>({ cancelled: false });
  // Read by the stable operations, which may run in the same turn as the change they follow.
  const checking = useRef(false);

  const updateIsChecking = useCallback((value: boolean) => {
    checking.current = value;
    setIsChecking(value);
  }, []);

  const cancelRunningCheck = useCallback(() => {
    if (!checking.current) return;
    checkToken.current.cancelled = true;
    checkToken.current = { cancelled: false };
    updateIsChecking(false);
  }, [updateIsChecking]);

  const clearRoomStatuses = useCallback(() => setRoomStatusMap(emptyIdRecord()), []);
  const showFirstPage = useCallback(() => setPage(0), []);
  const importExport = useImportExport({ cancelRunningCheck, clearRoomStatuses, showFirstPage });

  // Listening never goes on while Settings is shown; a running check applies nothing once left.
  useEffect(() => {
    audio.stopStream().catch((failure: unknown) => {
      console.error('Failed to stop listening when Settings opened:', failure);
    });
    checkToken.current = { cancelled: false };
    return () => {
      checkToken.current.cancelled = true;
    };
  }, [audio]);

  // Without the paging service nothing pending will be answered.
  useEffect(() => {
    if (isProxyConnected) return;
    cancelRunningCheck();
    setRoomStatusMap(failPendingStatuses);
  }, [isProxyConnected, isChecking, cancelRunningCheck]);

  const sortedRoomIds = useMemo(() => sortRoomIds(roomConfigMap, sort), [roomConfigMap, sort]);
  const roomIds = useMemo(
    () => pageRoomIds(sortedRoomIds, page, rowsPerPage),
    [sortedRoomIds, page, rowsPerPage],
  );

  const checkRoomStatuses = () => {
    const token = checkToken.current;
    updateIsChecking(true);
    const setEntry = (roomId: string, pair: RoomStatusMap[string]) =>
      setRoomStatusMap((statuses) => {
        const next = copyIdRecord(statuses);
        next[roomId] = pair;
        return next;
      });
    setRoomStatusMap(idRecordFromEntries(roomIds.map((roomId) => [roomId, CHECKING_PAIR])));
    const checks = roomIds.map(async (roomId) => {
      const room = roomConfigMap[roomId];
      try {
        if (room === undefined) throw new Error(`Room ${roomId} is no longer configured`);
        const answer = await checkRoom(room, VALIDATE_TIMEOUT);
        if (token.cancelled) return;
        if (isLeft(answer)) {
          console.error(`Failed to check room ${roomId}: ${answer.left.message}`);
          setEntry(roomId, FAILURE_PAIR);
          return;
        }
        // An answer of another shape than the engine's counts as a failed check.
        if (!isCheckRoomResult(answer.right)) {
          throw new Error('The room check answer is unreadable');
        }
        setEntry(roomId, roomStatusesOf(answer.right));
      } catch (failure) {
        if (token.cancelled) return;
        console.error(`Failed to check room ${roomId}:`, failure);
        setEntry(roomId, FAILURE_PAIR);
      }
    });
    void Promise.all(checks).then(() => {
      if (!token.cancelled) updateIsChecking(false);
    });
  };

  const onPageChange = (_: unknown, nextPage: number) => {
    cancelRunningCheck();
    setPage(nextPage);
    setRoomStatusMap(emptyIdRecord());
  };

  const onRowsPerPageChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    cancelRunningCheck();
    setRowsPerPage(Number.parseInt(String(event.target.value), 10));
    setPage(0);
    setRoomStatusMap(emptyIdRecord());
  };

  const onHeaderClick = useCallback(
    (column: SortColumn) => setSort((current) => toggleSort(current, column)),
    [],
  );

  const { settings } = appMessages;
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
            sx={{ textTransform: 'none', marginBottom: 2 }}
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
                sx={{ textTransform: 'none' }}
              >
                <FormattedMessage {...settings.addNewLocation} />
              </Button>
              <Button
                variant="outlined"
                disabled={isChecking}
                onClick={checkRoomStatuses}
                sx={{ textTransform: 'none' }}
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
