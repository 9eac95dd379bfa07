/*
 * Shows a protected photo by fetching its bytes with the session's header and handing the img a
 * blob address, since a plain img request cannot carry an Authorization header. loadAuthImage
 * checks the path, sends the request and turns an accepted reply into an object URL. LgAuthImage
 * runs it for each new path and goes from spinner to photo or broken square. A non-null result
 * belongs to the caller, who must revoke it; the component does so on a path change or unmount.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/index';
import { settings } from '../../../settings';
import { lgClient } from '../core/client';
import { lgImageUrl } from './authImageUrl';

const TIMEOUTS = { connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 };

/** Loads a server photo with the session's bearer header; a blob address, or null on any failure. */
export async function loadAuthImage(path: string): Promise<string | null> {
  const url = lgImageUrl(settings().lgBase, path);
  // A path outside the logistics API stops here, before the bearer header is put on any request.
  if (!url) return null;
  try {
    const res = await platform().http.send({
      method: 'GET',
      url,
      headers: { ...lgClient.authHeaders },
      ...TIMEOUTS,
    });
    if (res.status < 200 || res.status > 299 || res.bytes.length === 0) return null;
    // A reply without a content type is accepted and labelled image/jpeg below; 'text/html' is
    // refused even with status 200.
    const type = res.headers['content-type'] ?? '';
    if (type && !/^image\//i.test(type) && !/octet-stream/i.test(type)) return null;
    if (typeof URL.createObjectURL !== 'function') return null;
    // slice() copies the bytes into a buffer of their own, so the blob holds just the photo even
    // if res.bytes is a view into a larger buffer.
    return URL.createObjectURL(
      new Blob([res.bytes.slice().buffer as ArrayBuffer], { type: type || 'image/jpeg' }),
    );
  } catch {
    return null;
  }
}

/**
 * A photo stored on the logistics server, shown in a rounded square. It is fetched outside the
 * logistics client, so a refusal here only shows the broken-image square and ends no session.
 */
export function LgAuthImage({ path, size }: { path: string; size: number }) {
  const [state, setState] = useState<{ url: string | null; done: boolean }>({ url: null, done: false });
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    // The cleanup has just revoked the previous photo's address, so the old state must not stay on
    // screen while the new path loads.
    setState({ url: null, done: false });
    setBroken(false);
    void loadAuthImage(path).then((url) => {
      if (!live) {
        // The path changed or the component went away during the load, so nobody else will release
        // this address.
        if (url) URL.revokeObjectURL(url);
        return;
      }
      made = url;
      setState({ url, done: true });
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);

  const square = { width: size, height: size, borderRadius: '8px', flexShrink: 0 } as const;
  // A null url after the load means that loading failed; `broken` means that bytes arrived but the
  // img could not decode them.
  if (state.done && (!state.url || broken)) {
    return (
      <Box
        role="img"
        aria-label="Không tải được ảnh"
        sx={{
          ...square,
          bgcolor: '#E3E8EC',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <BrokenImage sx={{ color: '#67676C' }} />
      </Box>
    );
  }
  if (!state.url) {
    return (
      <Box
        sx={{
          ...square,
          bgcolor: '#F3F6F8',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress size={Math.min(24, size / 3)} aria-label="Đang tải ảnh" />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={state.url}
      alt=""
      onError={() => setBroken(true)}
      sx={{ ...square, objectFit: 'cover', display: 'block' }}
    />
  );
}
