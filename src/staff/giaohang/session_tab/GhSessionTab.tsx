import Sync from '@mui/icons-material/Sync';
import { Box, Button, Card, CircularProgress, type Theme, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { type GhController, useGhSelect } from '../controller';
import { EV_GIAO, type GhRecord } from '../models';
import { GH_TEAL, GhImageView, ghFileImage, ghToast } from '../ui';
import { askCancelAssign } from './dialogs';
import {
  NO_RECORDS_TEXT,
  OFFLINE_SYNC_TEXT,
  pendingText,
  recordLines,
  recordSymbol,
  stateBadge,
  syncText,
} from './logic';

function Thumb({ r }: { r: GhRecord }) {
  const first = r.photos[0] ?? '';
  const [exists, setExists] = useState(false);
  useEffect(() => {
    let live = true;
    setExists(false);
    if (first === '') return;
    platform()
      .files.exists(first)
      .then(
        (ok) => live && setExists(ok),
        () => {},
      );
    return () => {
      live = false;
    };
  }, [first]);
  const box = { width: 44, height: 44, borderRadius: '10px', flexShrink: 0, overflow: 'hidden' } as const;
  if (exists) {
    return (
      <Box sx={box} data-testid="gh-record-thumb">
        <GhImageView image={ghFileImage(first)} alt={r.ma} />
      </Box>
    );
  }
  return (
    <Box
      sx={{
        ...box,
        border: '1px solid',
        borderColor: 'divider',
        display: 'grid',
        placeItems: 'center',
        fontSize: 20,
      }}
      aria-hidden
    >
      {recordSymbol(r.ev)}
    </Box>
  );
}

/** The look of every record row, set once on the list: rows are plain elements with class names. */
const recordStyles = (t: Theme) => ({
  '& .ghr': {
    display: 'flex',
    alignItems: 'center',
    gap: 1.25,
    px: 1.5,
    py: 1.25,
    borderTop: `1px solid ${t.palette.divider}`,
  },
  '& .ghr[data-first="true"]': { borderTop: 'none' },
  '& .ghr p': { ...t.typography.body1, m: 0 },
  '& .ghr-text': { flex: 1, minWidth: 0 },
  '& .ghr .ghr-ma': { fontWeight: 700, fontFamily: 'monospace' },
  '& .ghr .ghr-lines': { fontSize: 13, color: 'text.secondary', whiteSpace: 'pre-line' },
  '& .ghr-end': { display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 },
  '& .ghr-badge': {
    px: 1,
    py: 0.25,
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    whiteSpace: 'nowrap',
  },
});

const recordKey = (r: GhRecord) => r.id;

/** One queued event. `st` is passed on its own: a record's upload state changes in place. */
const RecordRow = memo(function RecordRow({
  r,
  st,
  first,
  canCancel,
  onCancel,
}: {
  r: GhRecord;
  st: string;
  first: boolean;
  canCancel: boolean;
  onCancel: (ma: string) => void;
}) {
  const b = stateBadge(st);
  return (
    <div className="ghr" data-testid="gh-record" data-ma={r.ma} data-first={first}>
      <Thumb r={r} />
      <div className="ghr-text">
        <p className="ghr-ma">{r.ma}</p>
        <p className="ghr-lines">{recordLines(r).join('\n')}</p>
      </div>
      <div className="ghr-end">
        <span className="ghr-badge" style={{ color: b.fg, backgroundColor: b.bg }}>
          {b.text}
        </span>
        {r.ev === EV_GIAO && canCancel && (
          <Button
            size="small"
            sx={{ color: GH_TEAL, minWidth: 0, minHeight: 32 }}
            onClick={() => onCancel(r.ma)}
          >
            Hủy
          </Button>
        )}
      </div>
    </div>
  );
});

/** The Phiên tab: today's queued events with their upload state, a sync button and undo. */
export const GhSessionTab = memo(function GhSessionTab({ c }: { c: GhController }) {
  // Redrawn by changes of the queue, not by those of the slip list.
  const version = useGhSelect(c, (x) => x.queueRev);
  const [syncing, setSyncing] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const sync = async () => {
    if (syncing) return;
    if (!c.online) {
      ghToast(OFFLINE_SYNC_TEXT);
      return;
    }
    setSyncing(true);
    try {
      const r = await c.flush();
      if (alive.current) ghToast(syncText(r));
    } catch (e) {
      if (alive.current) ghToast(e instanceof Error ? e.message : String(e));
    } finally {
      if (alive.current) setSyncing(false);
    }
  };

  const cancel = async (ma: string) => {
    if (!(await askCancelAssign(ma))) return;
    const err = await c.cancelAssign(ma);
    if (alive.current) ghToast(err ?? `Đã hủy ${ma}`);
  };

  const { records, pending } = useMemo(
    () => ({ records: c.todayRecords, pending: c.pendingCount }),
    [c, version],
  );
  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;
  const onCancel = useCallback((ma: string) => void cancelRef.current(ma), []);
  const canCancel = !c.isDriver;
  const renderRow = useCallback(
    (r: GhRecord, i: number) => (
      <RecordRow r={r} st={r.st} first={i === 0} canCancel={canCancel} onCancel={onCancel} />
    ),
    [canCancel, onCancel],
  );

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 2, display: 'grid', gap: 1.5, alignContent: 'start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="gh-pending" sx={{ fontWeight: 700, flex: 1 }}>
          {pendingText(pending)}
        </Typography>
        <Button
          variant="contained"
          size="medium"
          disabled={syncing}
          startIcon={syncing ? <CircularProgress size={16} color="inherit" aria-hidden /> : <Sync />}
          onClick={() => void sync()}
        >
          Đồng bộ
        </Button>
      </Box>
      {records.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
          {NO_RECORDS_TEXT}
        </Typography>
      ) : (
        <Card sx={recordStyles}>
          <VirtualList items={records} itemKey={recordKey} estimateSize={72} renderItem={renderRow} />
        </Card>
      )}
    </Box>
  );
});
