/*
 * Shows a camera preview with torch and zoom buttons and passes one barcode value to its parent.
 * Detections from useCameraScan go through firstCameraCode and a one-time latch before they reach
 * onCode. The zoom on the button is local state, seeded when the session starts and moved only
 * after the camera has accepted a step. Nothing here closes the preview after a delivery;
 * LgScanField does that by unmounting it.
 */
import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import ZoomIn from '@mui/icons-material/ZoomIn';
import { Box, IconButton, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { type BarcodeFormatName, cameraErrorText, type ZoomRange } from '../../../platform/barcode';
import { platform } from '../../../platform/index';
import { useCameraScan } from '../../../platform/useCameraScan';
import { firstCameraCode } from './scanCode';

/** The symbologies of warehouse labels: trip sheets, order documents, packages. */
export const LG_SCAN_FORMATS: BarcodeFormatName[] = ['code_39', 'code_128', 'qr_code'];

/** The next zoom step: doubling up to the camera's maximum, then back to its minimum. */
export function nextZoom(current: number, r: ZoomRange): number {
  // On a range of 1 to 4, a zoom of 4 wraps to 1, while 3 doubles to 6 and is cut to 4. The inner
  // Math.max lifts a doubled value that is still below the minimum.
  if (current >= r.max) return r.min;
  return Math.min(r.max, Math.max(r.min, current * 2));
}

/** A camera preview that hands over the first code it reads, once in its life. */
export function LgCameraScanner({ onCode }: { onCode: (code: string) => void }) {
  // A ref rather than state, so a second detection that arrives before the next render already
  // sees the change.
  const delivered = useRef(false);
  const [zoom, setZoom] = useState(1);
  const {
    videoRef: video,
    session,
    error,
    torch,
    toggleTorch,
  } = useCameraScan({
    onCodes: (codes) => {
      if (delivered.current) return;
      const code = firstCameraCode(codes);
      // A frame with only blank values leaves the latch open, and scanning goes on.
      if (code === null) return;
      // Set before onCode runs, so a detection during the callback is dropped too.
      delivered.current = true;
      void platform().haptics.impact('medium');
      onCode(code);
    },
    options: { formats: LG_SCAN_FORMATS },
    onStart: (s) => {
      // With a range of 0.5 to 4 the button starts at 0.5x and the first tap asks for 1.
      if (s.zoomRange) setZoom(s.zoomRange.min);
    },
    errorText: cameraErrorText,
  });

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: 240,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: '#000',
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        aria-label="Camera quét mã"
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {error && (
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
          <Typography sx={{ color: '#fff', textAlign: 'center', fontSize: 14 }}>{error}</Typography>
        </Box>
      )}
      {session && (
        <Box sx={{ position: 'absolute', right: 8, bottom: 8, display: 'flex', gap: 1 }}>
          {session.torchAvailable && (
            <IconButton
              aria-label={torch ? 'Tắt đèn' : 'Bật đèn'}
              size="small"
              onMouseDown={(e) => e.preventDefault()}
              onClick={toggleTorch}
              sx={{ bgcolor: 'rgba(0,0,0,0.5)', color: '#fff' }}
            >
              {torch ? <FlashlightOff fontSize="small" /> : <FlashlightOn fontSize="small" />}
            </IconButton>
          )}
          {session.zoomRange && session.zoomRange.max > session.zoomRange.min && (
            <IconButton
              aria-label="Phóng to"
              size="small"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => {
                // Read again because TypeScript drops the null check made in the JSX once inside a
                // callback.
                const range = session.zoomRange;
                if (!range) return;
                const z = nextZoom(zoom, range);
                // A camera that refuses the step keeps its zoom, and so does the label.
                session.setZoom(z).then(
                  () => setZoom(z),
                  () => {},
                );
              }}
              sx={{ bgcolor: 'rgba(0,0,0,0.5)', color: '#fff', fontSize: 12, gap: 0.25 }}
            >
              <ZoomIn fontSize="small" />
              {`${Math.round(zoom * 10) / 10}x`}
            </IconButton>
          )}
        </Box>
      )}
    </Box>
  );
}
