import ArrowBack from '@mui/icons-material/ArrowBack';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Send from '@mui/icons-material/Send';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  IconButton,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useBackGuard, usePop } from '../../../platform/nav';
import type { GhGeo } from '../geo';
import { ghStampLines } from '../geo';
import { GhPhotos, ghFailKey } from '../photos';
import { ghReportFailed, ghUploadFailedImage } from '../proof_api';
import { GhPhotoTile } from '../ui/GhPhotoTile';
import { GH_TEAL } from '../ui/GhTheme';
import { showGhViewer } from '../ui/GhViewer';
import { ghFileImage, ghImageCache } from '../ui/images';
import { ghFeedback, ghToast } from '../ui/toast';
import { ghWatermark } from '../watermark';

export const GH_FAIL_REASONS = [
  'Khách vắng nhà',
  'Khách từ chối nhận',
  'Sai địa chỉ',
  'Hàng bị hỏng',
  'Khách hẹn lại',
  'Khác',
] as const;
export const OTHER = 'Khác';
export const MAX_EVIDENCE = 3;

/** The first check that stops a send, as its message; null when it may go. */
export function failedRefusal(reason: string | null, other: string, photos: number): string | null {
  if (reason === null) return 'Vui lòng chọn lý do!';
  if (reason === OTHER && other.trim() === '') return 'Nhập lý do cụ thể';
  if (photos === 0) return 'Vui lòng chụp ảnh bằng chứng!';
  return null;
}

/** A reason is chosen, a photo taken, and "Khác" carries a text. */
export function failedReady(reason: string | null, other: string, photos: number): boolean {
  return failedRefusal(reason, other, photos) === null;
}

/** What the page hands back: the reason, or "Khác: " and the typed text. */
export function failedResult(reason: string, other: string): string {
  return reason === OTHER ? `Khác: ${other.trim()}` : reason;
}

export const errorText = (e: unknown) => String((e as Error)?.message ?? e).replace(/^Exception: /, '');

export interface GhFailedPageProps {
  ma: string;
  userKey: string;
  /** The detail page's one pending fix, shared so the position is looked up once. */
  location: Promise<GhGeo>;
  /**
   * Runs once the server has accepted the report, even when this page or the one under it has
   * gone meanwhile, so the event is never lost from the queue.
   */
  onSent?: (result: string) => void | Promise<void>;
}

/** The driver's report that a slip could not be delivered: a reason and 1 to 3 stamped photos. */
export function GhFailedPage({ ma, userKey, location, onSent }: GhFailedPageProps) {
  const pop = usePop();
  const key = ghFailKey(ma);
  const [reason, setReason] = useState<string | null>(null);
  const [other, setOther] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const live = useRef(true);
  const running = useRef(false);
  const state = useRef({ reason, other, photos });
  state.current = { reason, other, photos };

  useEffect(() => {
    live.current = true;
    void GhPhotos.drafts(key).then(
      (list) => live.current && setPhotos((cur) => [...cur, ...list.filter((p) => !cur.includes(p))]),
      () => {},
    );
    return () => {
      live.current = false;
    };
  }, [key]);

  // Leaving in the middle of a send would hide its outcome.
  useBackGuard(() => !running.current);

  const idle = () => {
    if (!live.current) return;
    setBusy(false);
    setStatus('');
  };

  const capture = async () => {
    if (running.current || state.current.photos.length >= MAX_EVIDENCE) return;
    running.current = true;
    setBusy(true);
    setStatus('Đang chụp…');
    try {
      const path = await GhPhotos.capture(key);
      if (!path || !live.current) return;
      setStatus('Đang đóng dấu ảnh…');
      const lines = [`KHÔNG GIAO ĐƯỢC · ${ma}`, ...ghStampLines(await location, userKey)];
      await ghWatermark(path, lines);
      ghImageCache.evict(path);
      if (live.current) setPhotos((cur) => [...cur, path]);
    } catch {
      if (live.current) ghToast('Không mở được camera');
    } finally {
      running.current = false;
      idle();
    }
  };

  const remove = async (path: string) => {
    if (running.current) return;
    await GhPhotos.remove(key, path).catch(() => {});
    if (live.current) setPhotos((cur) => cur.filter((p) => p !== path));
  };

  const submit = async () => {
    if (running.current) return;
    const { reason: r, other: o, photos: list } = state.current;
    const refusal = failedRefusal(r, o, list.length);
    if (refusal || r === null) {
      ghToast(refusal ?? '');
      return;
    }
    running.current = true;
    setBusy(true);
    setStatus('Đang lấy định vị…');
    try {
      const fix = await location;
      const names: string[] = [];
      for (let i = 0; i < list.length; i++) {
        if (live.current) setStatus(`Đang tải ảnh ${i + 1}/${list.length}…`);
        names.push(await ghUploadFailedImage(ma, userKey, list[i], i));
      }
      if (live.current) setStatus('Đang gửi báo cáo…');
      await ghReportFailed(fix, names, ma, o.trim(), r, userKey);
    } catch (e) {
      ghFeedback(false);
      running.current = false;
      if (live.current) {
        idle();
        ghToast(`${errorText(e)} — ảnh vẫn giữ, thử gửi lại`);
      }
      return;
    }
    // The server has the report: nothing below may turn it into a failure.
    const result = failedResult(r, o);
    for (const p of list) await GhPhotos.remove(key, p).catch(() => {});
    if (onSent) await Promise.resolve(onSent(result)).catch(() => {});
    ghFeedback(true);
    running.current = false;
    if (live.current) pop(result);
  };

  const ready = failedReady(reason, other, photos.length);
  const images = photos.map(ghFileImage);

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Quay lại">
            <span>
              <IconButton
                aria-label="Quay lại"
                edge="start"
                color="inherit"
                disabled={busy}
                onClick={() => pop()}
              >
                <ArrowBack />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>
              Báo không giao được
            </Typography>
            <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 13 }}>{ma}</Typography>
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'grid', gap: 2, maxWidth: 720, mx: 'auto' }}>
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Chọn lý do</Typography>
          <Box role="radiogroup" aria-label="Lý do" sx={{ display: 'grid', gap: 1 }}>
            {GH_FAIL_REASONS.map((r) => (
              <ReasonTile
                key={r}
                text={r}
                chosen={reason === r}
                disabled={busy}
                onPick={() => setReason(r)}
              />
            ))}
          </Box>
          {reason === OTHER && (
            <TextField
              sx={{ mt: 1.5 }}
              placeholder="Nhập lý do cụ thể…"
              value={other}
              disabled={busy}
              multiline
              maxRows={2}
              onChange={(e) => setOther(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Lý do cụ thể' } }}
            />
          )}
        </Card>
        <Card sx={{ p: 2, display: 'grid', gap: 1.5 }}>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>
              Ảnh bằng chứng ({photos.length}/{MAX_EVIDENCE})
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Chụp cửa hàng đóng cửa, hàng hỏng… Ảnh được đóng dấu giờ và vị trí.
            </Typography>
          </Box>
          {photos.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {photos.map((p, i) => (
                <GhPhotoTile
                  key={p}
                  image={images[i]}
                  alt={`Ảnh bằng chứng ${i + 1}`}
                  index={i}
                  busy={busy}
                  onView={() => void showGhViewer(ma, images, i)}
                  onRemove={() => void remove(p)}
                  sx={{ width: 96, height: 96 }}
                />
              ))}
            </Box>
          )}
          <Button
            variant="outlined"
            startIcon={<PhotoCamera />}
            disabled={busy || photos.length >= MAX_EVIDENCE}
            onClick={() => void capture()}
          >
            {photos.length >= MAX_EVIDENCE ? 'Đã đủ 3 ảnh' : 'Chụp ảnh bằng chứng'}
          </Button>
        </Card>
        {status !== '' && <StatusBox text={status} />}
        <Button
          variant="contained"
          startIcon={<Send />}
          disabled={busy || !ready}
          color={ready ? 'primary' : 'inherit'}
          onClick={() => void submit()}
        >
          Gửi báo cáo
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => pop()}>
          Hủy
        </Button>
      </Box>
    </Box>
  );
}

/** The light blue progress line of a running capture or send. */
export function StatusBox({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(59,130,246,0.12)',
        color: 'text.primary',
      }}
    >
      <CircularProgress size={16} thickness={5} aria-hidden />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

function ReasonTile({
  text,
  chosen,
  disabled,
  onPick,
}: {
  text: string;
  chosen: boolean;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={chosen}
      disabled={disabled}
      onClick={onPick}
      sx={{
        justifyContent: 'flex-start',
        gap: 1.5,
        px: 1.5,
        py: 1.25,
        borderRadius: 3,
        border: '1.5px solid',
        borderColor: chosen ? GH_TEAL : 'divider',
        textAlign: 'left',
      }}
    >
      {chosen ? (
        <RadioButtonChecked sx={{ color: GH_TEAL }} />
      ) : (
        <RadioButtonUnchecked sx={{ color: 'text.disabled' }} />
      )}
      <Typography sx={{ fontWeight: chosen ? 700 : 400, color: chosen ? GH_TEAL : 'text.primary' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
