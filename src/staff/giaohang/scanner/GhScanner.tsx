/*
 * Shows the camera preview with its zoom and torch controls and hands confirmed slip codes to the
 * caller. `useCameraScan` runs the camera and supplies the session, error and torch state; the
 * codes it reads go through one ScanGate, and only what the gate returns reaches `onCode`. Zoom is
 * held as a slider position from 0 to 1 and mapped to the camera's own range when sent. Until a
 * session exists the controls are disabled and taps are ignored, and on an error a text takes the
 * place of the aiming frame.
 */
import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import ZoomIn from '@mui/icons-material/ZoomIn';
import { Box, IconButton, Slider, Tooltip, Typography } from '@mui/material';
import { type MouseEvent, useRef, useState } from 'react';
import { type BarcodeFormatName, CameraError } from '../../../platform/barcode';
import { platform } from '../../../platform/index';
import { useCameraScan } from '../../../platform/useCameraScan';
import { focusConstraints, ScanGate, zoomOf } from './scanGate';

export const GH_SCAN_FORMATS: BarcodeFormatName[] = ['code_39', 'code_128', 'qr_code'];
export const GH_SCAN_INTERVAL_MS = 120;
/**
 * A position within the camera's zoom range, not a zoom factor: on a camera with range 1..4 it
 * gives 1.6.
 */
export const START_ZOOM = 0.2;
/**
 * The line break in these texts shows on screen because the error text is styled with `pre-line`.
 */
export const CAMERA_DENIED_TEXT = 'Chưa cấp quyền camera.\nNhập mã bằng tay bên dưới.';
export const CAMERA_FAILED_TEXT = 'Không mở được camera.\nNhập mã bằng tay bên dưới.';

/** The text shown in the box when the camera cannot start. */
export function cameraFailureText(e: unknown): string {
  // Anything other than a denied permission, including errors that are not a CameraError, gets the
  // general text.
  return e instanceof CameraError && e.kind === 'denied' ? CAMERA_DENIED_TEXT : CAMERA_FAILED_TEXT;
}

/** Asks the preview's camera track to focus at a point; ignored where it cannot. */
async function focusAt(video: HTMLVideoElement, x: number, y: number) {
  const stream = video.srcObject;
  // `srcObject` is null before the preview starts and may hold something other than a MediaStream,
  // so the method is checked before use.
  if (!stream || typeof (stream as MediaStream).getVideoTracks !== 'function') return;
  const track = (stream as MediaStream).getVideoTracks()[0];
  // Some browsers lack `getCapabilities`; the capabilities are then treated as empty. The cast is
  // needed for focus fields that the standard DOM types do not list.
  const caps = (track?.getCapabilities?.() ?? {}) as { focusMode?: string[]; pointsOfInterest?: unknown };
  const c = focusConstraints(caps, x, y);
  if (!c) return;
  // Sets under `advanced` are optional to the browser: one the camera cannot meet is skipped
  // instead of failing the call.
  await track.applyConstraints({ advanced: [c as MediaTrackConstraintSet] });
}

/**
 * The camera box of the scan tab: rear camera, Code 39 / Code 128 / QR, passes on a slip
 * code only when read twice in a row, with zoom, torch and tap to focus.
 */
export function GhScanner({ onCode, height = 260 }: { onCode: (code: string) => void; height?: number }) {
  // The gate remembers earlier frames, so it has to outlive a render. With a new gate on each
  // render, the second read of a code could be taken for a first one.
  const gate = useRef<ScanGate | null>(null);
  gate.current ??= new ScanGate();
  // Starts at the same value `onStart` sends, so the slider agrees with the camera from the
  // beginning.
  const [zoom, setZoom] = useState(START_ZOOM);
  const {
    videoRef: video,
    session,
    error,
    torch,
    toggleTorch,
  } = useCameraScan({
    onCodes: (codes) => {
      // The time comes from the platform clock, which lets tests control the gate's waiting times.
      // A null result means this frame confirms no code.
      const code = gate.current?.frame(codes, platform().clock.now().getTime()) ?? null;
      if (code !== null) onCode(code);
    },
    options: {
      formats: GH_SCAN_FORMATS,
      facing: 'back',
      resolution: 'high',
      intervalMs: GH_SCAN_INTERVAL_MS,
    },
    // The start zoom goes to the camera once, when it first runs.
    onStart: (s) => {
      // Cameras without a zoom range are left alone, and a failed zoom is ignored because scanning
      // can go on without it.
      if (s.zoomRange) void s.setZoom(zoomOf(START_ZOOM, s.zoomRange)).catch(() => {});
    },
    errorText: cameraFailureText,
  });

  const onTap = (e: MouseEvent<HTMLVideoElement>) => {
    const el = video.current;
    if (!el || !session) return;
    const r = el.getBoundingClientRect();
    // The tap becomes a fraction of the box: 90 px from the left edge of a 360 px wide box gives
    // 0.25. A box without size would mean dividing by zero, so the centre is used.
    const x = r.width > 0 ? (e.clientX - r.left) / r.width : 0.5;
    const y = r.height > 0 ? (e.clientY - r.top) / r.height : 0.5;
    void focusAt(el, x, y).catch(() => {});
  };

  const setZoomScale = (z: number) => {
    // The slider moves even when the camera has no zoom range; it is a controlled input and would
    // otherwise stay stuck at its old value.
    setZoom(z);
    const range = session?.zoomRange;
    if (session && range) void session.setZoom(zoomOf(z, range)).catch(() => {});
  };

  // The button is shown, disabled, while the session is still starting, and goes away if the
  // camera turns out to have no torch or fails to start.
  const showTorch = !error && (session === null || session.torchAvailable);

  return (
    <Box
      data-testid="gh-scanner"
      sx={{
        position: 'relative',
        width: '100%',
        height,
        borderRadius: '14px',
        overflow: 'hidden',
        bgcolor: '#000',
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera quét mã"
        onClick={onTap}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {error ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: 2,
          }}
        >
          <Typography sx={{ color: '#fff', textAlign: 'center', whiteSpace: 'pre-line', fontSize: 14 }}>
            {error}
          </Typography>
        </Box>
      ) : (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: '12%',
            right: '12%',
            top: '50%',
            height: 90,
            transform: 'translateY(-60%)',
            border: '2px solid rgba(255,255,255,0.85)',
            borderRadius: '10px',
            pointerEvents: 'none',
          }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.5,
          background: 'linear-gradient(transparent, rgba(0,0,0,0.55))',
        }}
      >
        <ZoomIn sx={{ color: '#fff' }} fontSize="small" />
        <Slider
          aria-label="Thu phóng"
          size="small"
          min={0}
          max={1}
          step={0.01}
          value={zoom}
          disabled={!session}
          onChange={(_, v) => setZoomScale(Array.isArray(v) ? v[0] : v)}
          sx={{ color: '#fff', flex: 1 }}
        />
        {showTorch && (
          <Tooltip title="Đèn">
            <span>
              <IconButton
                aria-label="Đèn"
                aria-pressed={torch}
                disabled={!session}
                onMouseDown={(e) => e.preventDefault()}
                onClick={toggleTorch}
                sx={{ color: '#fff' }}
              >
                {torch ? <FlashlightOn /> : <FlashlightOff />}
              </IconButton>
            </span>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}
