/*
 * Loads one slip by its code and shows it with the controls for the user's role: a dispatcher
 * assigns or changes the driver, while a driver photographs the paper slip and completes it or
 * reports a failed delivery. The query result fills the cards, and its status goes through
 * detailAction to choose the block below them. A new photo passes from camera to check to stamp
 * before it joins the list that saveComplete hands to the controller. Two refs guard the async
 * work: running admits one job at a time, and live holds back state changes and pops once the page
 * is gone.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import NoPhotography from '@mui/icons-material/NoPhotography';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Refresh from '@mui/icons-material/Refresh';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import SearchOff from '@mui/icons-material/SearchOff';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import WifiOff from '@mui/icons-material/WifiOff';
import {
  AppBar,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showDialog } from '../../../platform/dialogs';
import { usePop } from '../../../platform/nav';
import { type GhController, useGhController } from '../controller';
import { errorText, GhFailedPage, StatusBox } from '../failed/GhFailedPage';
import { type GhGeo, ghGetLocation, ghStampLines } from '../geo';
import { ghOrderQuery } from '../gh_api';
import { type GhDriver, GhRole, type GhRow, hhmm } from '../models';
import { GhPhotos } from '../photos';
import { type GhImageCheck, ghCheckImage } from '../proof_api';
import { GhChip, GhSkeleton } from '../ui/GhChip';
import { GhDriverForm, type GhDriverFormState, PHONE_TOAST } from '../ui/GhDriverForm';
import { GhPhotoTile } from '../ui/GhPhotoTile';
import { GhServerPhotos } from '../ui/GhServerPhotos';
import { GH_AMBER, GH_GREEN, GH_ORANGE, pushGhPage } from '../ui/GhTheme';
import { showGhViewer } from '../ui/GhViewer';
import { ghFileImage, ghImageCache } from '../ui/images';
import { ghFeedback, ghToast } from '../ui/toast';
import { ghWatermark } from '../watermark';
import { DetailCard, DetailEmpty, InfoCard, LinesCard, ProgressCard, RetryButton } from './cards';
import { detailAction, loadErrorText } from './logic';

export interface GhDetailPageProps {
  controller: GhController;
  ma: string;
}

const REJECT_DEFAULT = 'Ảnh mờ hoặc không thấy rõ toàn bộ phiếu. Vui lòng chụp lại.';

/**
 * Resolves when the dialog closes, so capture can wait for it before it frees the buttons. The
 * fallback text uses || and not ??, so an empty reason is replaced as well as a missing one.
 */
function showRejected(check: GhImageCheck) {
  return showDialog<void>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NoPhotography color="error" />
        {check.wrongSlip ? 'Sai phiếu giao hàng' : 'Ảnh chưa đạt'}
      </DialogTitle>
      <DialogContent>
        <Typography>{check.reason || REJECT_DEFAULT}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Chụp lại
        </Button>
      </DialogActions>
    </>
  ));
}

/** One slip as the server has it now, with the one action the role and status allow. */
export function GhDetailPage({ controller: c, ma }: GhDetailPageProps) {
  useGhController(c);
  const pop = usePop();
  const q = useQuery(ghOrderQuery(ma));
  const driver = c.role === GhRole.taiXe;
  // The status green and amber are too dark to read on the dark cards: lighter tints there.
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? '#4ADE80' : GH_GREEN;
  const amber = dark ? '#FBBF24' : GH_AMBER;
  const [photos, setPhotos] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [changing, setChanging] = useState(false);
  const [lastDriver, setLastDriver] = useState<GhDriver | null>(null);
  // Starts true for a driver, whose blocks have no hand-over form; for a dispatcher it turns true
  // once lastDriver has settled.
  const [lastRead, setLastRead] = useState(driver);
  const formRef = useRef<GhDriverFormState>(null);
  // Holds the promise and not its result, so a second caller can join a lookup that is still under
  // way.
  const location = useRef<Promise<GhGeo> | null>(null);
  const live = useRef(true);
  // One capture or one save at a time, whatever the buttons show.
  const running = useRef(false);

  // Sets live back to true because the cleanup clears it and the effect runs again when c, ma or
  // driver changes. A driver gets the draft photos kept for this slip, so an interrupted proof can
  // be continued; a failed read leaves the list as it is.
  useEffect(() => {
    live.current = true;
    if (driver) {
      void GhPhotos.drafts(ma).then(
        (list) => live.current && setPhotos(list),
        () => {},
      );
    } else {
      // A failed lookup counts as no earlier driver. Without the catch, lastRead would stay false
      // and the hand-over form would not appear.
      void c
        .lastDriver()
        .catch(() => null)
        .then((d) => {
          if (!live.current) return;
          setLastDriver(d);
          setLastRead(true);
        });
    }
    return () => {
      live.current = false;
    };
  }, [c, ma, driver]);

  const row = q.data ?? null;
  // The first call starts the location lookup and later calls get the same promise, so further
  // photos and the failure report share one position for as long as the page is mounted.
  const fix = () => {
    location.current ??= ghGetLocation();
    return location.current;
  };

  // The queue keeps every action; a failure here is unexpected and must not read as saved.
  const saveFailed = (e: unknown) => {
    ghFeedback(false);
    if (live.current) ghToast(`Chưa lưu được: ${errorText(e)}`);
  };

  // The form is read through its ref at the moment of the click; a null result means there is no
  // usable driver, and the phone hint is shown. Both early returns come before running is set, so
  // a corrected form can be submitted straight away.
  const saveAssign = async () => {
    if (!row || running.current) return;
    const d = formRef.current?.read() ?? null;
    if (!d) {
      ghToast(PHONE_TOAST);
      ghFeedback(false);
      return;
    }
    running.current = true;
    try {
      await c.assign([row], d);
      ghFeedback(true);
      if (live.current) {
        // The wording depends on the connection after assign has resolved: online it says the slip
        // is handed over, offline that it is saved and waiting for the network.
        ghToast(`${c.online ? 'Đã giao' : 'Đã lưu, chờ mạng để gửi'} · ${ma} → ${d.ten}`);
        pop();
      }
    } catch (e) {
      saveFailed(e);
    } finally {
      running.current = false;
    }
  };

  // Takes one photo through camera, check, stamp and list. Each long wait is followed by a live
  // test, since the user may leave the page meanwhile, and the finally block releases running on
  // every path, including a cancelled camera.
  const capture = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const path = await GhPhotos.capture(ma);
      if (!path || !live.current) return;
      // Started before the check so that both waits overlap; the result is awaited only when the
      // stamp lines are built.
      const pending = fix();
      setStatus('Đang kiểm tra ảnh bằng AI…');
      const check = await ghCheckImage(path, ma);
      if (!live.current) return;
      if (!check.ok) {
        // A rejected photo leaves the drafts before the dialog opens, so it can't come back
        // through GhPhotos.drafts on the next visit. The dialog is awaited, which keeps the
        // buttons disabled until it closes.
        await GhPhotos.remove(ma, path);
        if (!live.current) return;
        setStatus(null);
        ghFeedback(false);
        await showRejected(check);
        return;
      }
      setStatus('Đang đóng dấu ảnh…');
      await ghWatermark(path, ghStampLines(await pending, c.userKey));
      // Stamping leaves the path unchanged, so an image already cached under it would show the
      // photo without its stamp. It has to go before the tile is rendered.
      ghImageCache.evict(path);
      if (!live.current) return;
      setStatus(null);
      // The updater form appends to the current list; the photos value captured when this call
      // began may be out of date after the waits.
      setPhotos((cur) => [...cur, path]);
      ghFeedback(true);
      // A check that could not be carried out still arrives with ok set, so the photo is kept and
      // the driver is only told about it.
      if (check.unchecked) ghToast('Không kiểm tra được ảnh (mạng) — vẫn lưu ảnh');
    } catch {
      if (live.current) ghToast('Không mở được camera');
    } finally {
      running.current = false;
      if (live.current) {
        setBusy(false);
        setStatus(null);
      }
    }
  };

  // Does nothing while a capture, save or report is running, so a photo already passed to complete
  // is not deleted in the middle of the save.
  const delPhoto = async (path: string) => {
    if (running.current) return;
    await GhPhotos.remove(ma, path).catch(() => {});
    if (live.current) setPhotos((cur) => cur.filter((p) => p !== path));
  };

  // At least one photo is required, even though the save button is hidden while the list is empty.
  const saveComplete = async () => {
    if (!row || running.current) return;
    if (photos.length === 0) {
      ghToast('Cần chụp ảnh phiếu trước khi lưu');
      return;
    }
    running.current = true;
    try {
      // The draft is cleared only after complete has resolved. If complete rejects, the photos
      // stay and the driver can press save again; if only the clearing fails, the completion still
      // counts and the page closes as usual.
      await c.complete(row, photos);
      await GhPhotos.clearDraft(ma).catch(() => {});
      ghFeedback(true);
      if (live.current) {
        ghToast(c.online ? 'Đã lưu' : 'Đã lưu, chờ mạng để gửi');
        pop();
      }
    } catch (e) {
      saveFailed(e);
    } finally {
      running.current = false;
    }
  };

  // Keeps running set for as long as the failure page is open, which blocks captures and saves
  // underneath it. A page closed without a reason leaves this one open; a reason closes both.
  const reportFailed = async (slip: GhRow) => {
    if (running.current) return;
    running.current = true;
    try {
      const reason = await pushGhPage<string>(
        <GhFailedPage
          ma={ma}
          userKey={c.userKey}
          location={fix()}
          // Recorded as soon as the server has the report, even if this page has gone meanwhile.
          onSent={(r) => c.recordFailed(slip, r)}
        />,
      );
      if (reason && live.current) {
        ghToast(`Đã ghi nhận không giao được · ${ma}`);
        pop();
      }
    } finally {
      running.current = false;
    }
  };

  // The fallback only keeps the value a string while there is no row; the action block is rendered
  // with a loaded row only.
  const status0 = row?.trangThai ?? 'CHUA_XUAT';
  // Same order as photos, so index i names the same picture in the grid and in the viewer.
  const images = photos.map(ghFileImage);

  // Called as a function and not rendered as a component: a component declared here would be a new
  // type on each render, and React would remount its tiles every time.
  const proofBlock = (slip: GhRow) => (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      {photos.length > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {photos.map((p, i) => (
            <GhPhotoTile
              key={p}
              image={images[i]}
              alt={`Ảnh phiếu ${i + 1}`}
              index={i}
              busy={busy}
              onView={() => void showGhViewer(ma, images, i)}
              onRemove={() => void delPhoto(p)}
              sx={{ aspectRatio: '1' }}
            />
          ))}
        </Box>
      )}
      {status && <StatusBox text={status} />}
      <Button variant="contained" startIcon={<PhotoCamera />} disabled={busy} onClick={() => void capture()}>
        {photos.length === 0 ? 'Chụp ảnh phiếu giao hàng' : `Chụp thêm ảnh (${photos.length})`}
      </Button>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13 }}>
        Chụp ngay ngắn TOÀN BỘ tờ phiếu, thấy rõ mã phiếu — AI sẽ kiểm tra ảnh.
      </Typography>
      {photos.length > 0 && (
        <Button
          variant="contained"
          color="success"
          startIcon={<CheckCircle />}
          disabled={busy}
          onClick={() => void saveComplete()}
        >
          Lưu hoàn thành
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<ReportOutlined />}
        disabled={busy}
        onClick={() => void reportFailed(slip)}
        sx={{ color: GH_ORANGE, borderColor: GH_ORANGE, '&:hover': { borderColor: GH_ORANGE } }}
      >
        Không giao được
      </Button>
    </Box>
  );

  // For a dispatcher and a slip in DANG_GIAO the first render gives 'change'; the button sets
  // changing, and the next render gives 'newDriver' with the form.
  const actions = (slip: GhRow) => {
    switch (detailAction(c.role, status0, changing)) {
      case 'none':
        return null;
      case 'change':
        return (
          <Button variant="outlined" startIcon={<SwapHoriz />} onClick={() => setChanging(true)}>
            Đổi sang tài xế khác
          </Button>
        );
      case 'newDriver':
        return (
          <>
            <DetailCard title="Tài xế mới">
              <GhDriverForm key="new" ref={formRef} drivers={c.drivers} initial={null} />
            </DetailCard>
            <Button variant="contained" onClick={() => void saveAssign()}>
              Xác nhận đổi tài xế
            </Button>
          </>
        );
      // The form waits for lastRead so that it mounts with the final lastDriver as its initial
      // value and not with the null that state starts from.
      case 'assign':
        return (
          <>
            <DetailCard title="Tài xế nhận phiếu">
              {lastRead && (
                <GhDriverForm key="first" ref={formRef} drivers={c.drivers} initial={lastDriver} />
              )}
            </DetailCard>
            <Button variant="contained" onClick={() => void saveAssign()}>
              Xác nhận đã bàn giao cho tài xế
            </Button>
          </>
        );
      case 'done':
        return (
          <DetailCard>
            <Typography sx={{ textAlign: 'center', fontWeight: 700, color: green }}>
              ✓ Đã hoàn thành lúc {hhmm(slip.hoanThanhLuc)}
            </Typography>
          </DetailCard>
        );
      // The notice is no barrier: the driver gets the same proof block and can complete a slip
      // that is still CHUA_XUAT.
      case 'noticeProof':
        return (
          <>
            <Typography sx={{ textAlign: 'center', color: amber, fontWeight: 600 }}>
              Đơn này điều phối chưa xác nhận bàn giao
            </Typography>
            {proofBlock(slip)}
          </>
        );
      case 'proof':
        return proofBlock(slip);
    }
  };

  let body: ReactNode;
  // Tested first, so a refetch hides data that is already there and no action can be started from
  // a status about to be replaced. Photos survive this because they are held in the page's state;
  // a mounted driver form does not.
  if (q.isFetching) body = <GhSkeleton count={3} />;
  else if (q.isError)
    body = (
      <DetailEmpty
        icon={<WifiOff />}
        text={loadErrorText(q.error)}
        action={<RetryButton icon={<Refresh />} onClick={() => void q.refetch()} />}
      />
    );
  else if (!row) body = <DetailEmpty icon={<SearchOff />} text="Không tìm thấy mã này trong hệ thống." />;
  else
    body = (
      <Box sx={{ p: 2, display: 'grid', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
        <InfoCard row={row} />
        <LinesCard row={row} />
        <ProgressCard row={row} />
        {row.photoPaths.length > 0 && (
          <DetailCard title="Ảnh phiếu đã có">
            <GhServerPhotos paths={row.photoPaths} title={`${ma} · ${row.khachHang}`} />
          </DetailCard>
        )}
        {actions(row)}
      </Box>
    );

  // Has to match the last branch of the body, so the header shows customer and status only
  // together with the cards.
  const shown = !q.isFetching && !q.isError && row;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 4 }}>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="Quay lại">
            <IconButton aria-label="Quay lại" edge="start" color="inherit" onClick={() => pop()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: 18, lineHeight: 1.2 }}>
              {ma}
            </Typography>
            {shown && (
              <Typography noWrap sx={{ fontSize: 13 }}>
                {row.khachHang}
              </Typography>
            )}
          </Box>
          {shown && <GhChip code={row.trangThai} />}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
