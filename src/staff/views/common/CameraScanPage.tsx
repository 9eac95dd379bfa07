import ArrowBack from '@mui/icons-material/ArrowBack';
import FlashlightOff from '@mui/icons-material/FlashlightOff';
import FlashlightOn from '@mui/icons-material/FlashlightOn';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useRef } from 'react';
import { cameraErrorText, type ScannedBarcode } from '../../../platform/barcode';
import { usePop } from '../../../platform/nav';
import { useCameraScan } from '../../../platform/useCameraScan';
import { pushStaffPage } from '../../theme';

/** The code a detection gives: its first barcode's text, trimmed; null when that is empty. */
export function firstCode(codes: readonly ScannedBarcode[]): string | null {
  if (codes.length === 0) return null;
  const v = (codes[0].rawValue ?? '').trim();
  return v === '' ? null : v;
}

/**
 * A full-screen camera page with the default scanner settings: the first detection with a
 * code closes it with that code; later ones are ignored. Back closes it with nothing.
 */
export function CameraScanPage({ title }: { title: string }) {
  const pop = usePop();
  const taken = useRef(false);
  const cam = useCameraScan({
    onCodes: (codes) => {
      if (taken.current) return;
      const code = firstCode(codes);
      if (code === null) return;
      taken.current = true;
      cam.session?.stop();
      pop(code);
    },
    errorText: cameraErrorText,
  });
  const { videoRef: video, session, torch, toggleTorch, error } = cam;

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ bgcolor: '#000 !important' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Quay lại" onClick={() => pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 600, color: '#fff' }}>
            {title}
          </Typography>
          {session?.torchAvailable && (
            <IconButton color="inherit" aria-label={torch ? 'Tắt đèn' : 'Bật đèn'} onClick={toggleTorch}>
              {torch ? <FlashlightOn /> : <FlashlightOff />}
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <video
          ref={video}
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {error && (
          <Typography
            role="alert"
            sx={{ position: 'absolute', left: 16, right: 16, top: '40%', textAlign: 'center', color: '#fff' }}
          >
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** Opens the camera page; resolves with the scanned code, or null when left without one. */
export async function scanWithCamera(title: string): Promise<string | null> {
  const code = await pushStaffPage<string>(<CameraScanPage title={title} />);
  return typeof code === 'string' && code.trim() !== '' ? code : null;
}
