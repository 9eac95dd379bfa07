import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { showConfirm } from '../../platform/dialogs';
import type { KkKho } from '../models/kiemke';
import { KiemKeApi, kkErr } from '../services/kiemke_api';
import { BackBarPage } from '../shared/BackBarPage';
import { staffSiteCodes } from '../site';
import { STAFF_TEAL } from '../theme';
import { fieldDeco, KK_DEEP_ORANGE, KK_GREEN, MSG_DEEP_ORANGE, MSG_ORANGE, showMsg } from './kiemke/kkPieces';
import { khoAddRefusal } from './kiemke/logic';

// The switch as drawn by default, with its tap area grown from 38 to 48 px around the thumb; its
// hidden input covers the whole switch and no more (the thumb moves 20 px when on).
const SWITCH_48 = {
  width: 68,
  height: 48,
  padding: '17px',
  '& .MuiSwitch-switchBase': { padding: '14px' },
  '& .MuiSwitch-switchBase .MuiSwitch-input': { left: 0, width: 'calc(100% + 20px)' },
  '& .MuiSwitch-switchBase.Mui-checked .MuiSwitch-input': { left: '-20px' },
} as const;

export interface KiemKeKhoConfigPageProps {
  /** Sent as "maNV" with every call. */
  maNV: string;
  /** The site the stock-take screen works on ("HCM", "HN", "DN", "NT"). */
  site: string;
}

/** Which warehouses of each site take part in stock-take (administrators only). */
export function KiemKeKhoConfigPage({ maNV, site: initialSite }: KiemKeKhoConfigPageProps) {
  const [site, setSite] = useState(initialSite);
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  const [khos, setKhos] = useState<KkKho[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [isAdmin, setIsAdmin] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(false);
  const running = useRef(false);

  const load = async () => {
    setLoading(true);
    setError(null);
    try {
      const r = await KiemKeApi.listKho(maNV, { all: true });
      if (open.current) {
        setKhos(r.rows);
        setIsAdmin(r.isAdmin);
      }
    } catch (e) {
      if (open.current) setError(kkErr(e));
    }
    if (open.current) setLoading(false);
  };

  useEffect(() => {
    open.current = true;
    void load();
    return () => {
      open.current = false;
    };
  }, []);

  const msg = (text: string, color: string) => {
    if (open.current) showMsg(text, color);
  };

  /** One action at a time; a success reloads the list, a failure leaves it as it was. */
  const run = async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      let ok = false;
      try {
        await action();
        ok = true;
      } catch (e) {
        msg(`❌ ${kkErr(e)}`, MSG_DEEP_ORANGE);
      }
      if (ok && open.current) await load();
    } finally {
      running.current = false;
      if (open.current) setBusy(false);
    }
  };

  const them = () => {
    if (running.current) return;
    const ma = code.trim().toUpperCase();
    const ten = name.trim();
    const refusal = khoAddRefusal(ma, khos);
    if (refusal) {
      msg(refusal, MSG_ORANGE);
      return;
    }
    void run(async () => {
      await KiemKeApi.saveKho(maNV, ma, ten, site, true);
      if (open.current) {
        setCode('');
        setName('');
      }
    });
  };

  const xoa = async (k: KkKho) => {
    if (running.current) return;
    const ok = await showConfirm({
      title: `Xóa kho ${k.ma}?`,
      message: 'Chỉ xóa khỏi danh sách cấu hình, các dòng đã kiểm của kho này vẫn giữ nguyên.',
      cancelText: 'Hủy',
      confirmText: 'Xóa',
      destructive: true,
    });
    if (ok) await run(() => KiemKeApi.deleteKho(k.ma, maNV));
  };

  const rows = khos.filter((k) => k.site === site);
  const activeCount = rows.filter((k) => k.active).length;

  let body: ReactNode;
  if (loading && khos.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Đang tải" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: KK_DEEP_ORANGE, mb: 2, wordBreak: 'break-word' }}>{error}</Typography>
        <Button variant="outlined" onClick={() => void load()} sx={{ minHeight: 48 }}>
          Thử lại
        </Button>
      </Box>
    );
  } else if (!isAdmin) {
    body = (
      <Typography sx={{ p: 3, textAlign: 'center' }}>Tài khoản này không có quyền cấu hình kho.</Typography>
    );
  } else {
    body = (
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box role="radiogroup" aria-label="Site" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {staffSiteCodes.map((s) => (
            <Chip
              key={s}
              role="radio"
              aria-checked={s === site}
              label={s}
              onClick={() => setSite(s)}
              sx={{
                height: 48,
                minWidth: 56,
                fontWeight: 700,
                bgcolor: s === site ? STAFF_TEAL : '#fff',
                color: s === site ? '#fff' : 'text.primary',
                border: `1px solid ${s === site ? STAFF_TEAL : grey[400]}`,
                '&:hover': { bgcolor: s === site ? STAFF_TEAL : '#F5F5F5' },
              }}
            />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            {...fieldDeco('Mã kho')}
            sx={{ flex: 2 }}
            value={code}
            onChange={(e) => setCode(e.target.value.toUpperCase())}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', enterKeyHint: 'next' },
            }}
          />
          <TextField
            {...fieldDeco('Tên kho (tùy chọn)')}
            sx={{ flex: 3 }}
            value={name}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              e.preventDefault();
              them();
            }}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { autoComplete: 'off', enterKeyHint: 'done' },
            }}
          />
          <Button
            variant="contained"
            disabled={busy}
            onClick={them}
            sx={{ minHeight: 48, flex: '0 0 auto', bgcolor: KK_GREEN, '&:hover': { bgcolor: KK_GREEN } }}
          >
            Thêm
          </Button>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
            {`Site ${site}: bật kho cần kiểm kê (${activeCount}/${rows.length})`}
          </Typography>
          {(busy || loading) && <CircularProgress size={16} aria-label="Đang xử lý" />}
        </Box>
        {rows.length === 0 ? (
          <Typography
            sx={{ color: grey[600], textAlign: 'center', p: 2 }}
          >{`Site ${site} chưa có kho nào`}</Typography>
        ) : (
          <Box
            component="ul"
            aria-label="Kho"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {rows.map((k) => (
              <Box
                component="li"
                key={k.ma}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  pl: 1.5,
                  py: 0.5,
                  bgcolor: '#fff',
                  borderRadius: 2,
                  border: `1px solid ${k.active ? '#99F6E4' : grey[300]}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, wordBreak: 'break-word' }}>{k.ma}</Typography>
                  {k.ten !== '' && (
                    <Typography sx={{ fontSize: 13, color: grey[700], wordBreak: 'break-word' }}>
                      {k.ten}
                    </Typography>
                  )}
                </Box>
                <Switch
                  checked={k.active}
                  disabled={busy}
                  onChange={(_, on) => void run(() => KiemKeApi.saveKho(maNV, k.ma, k.ten, k.site, on))}
                  slotProps={{ input: { 'aria-label': `Bật kho ${k.ma}` } }}
                  sx={SWITCH_48}
                />
                <IconButton
                  aria-label={`Xóa kho ${k.ma}`}
                  disabled={busy}
                  onClick={() => void xoa(k)}
                  sx={{ color: KK_DEEP_ORANGE, width: 48, height: 48 }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    );
  }

  return (
    <BackBarPage title="CẤU HÌNH KHO KIỂM KÊ" titleSx={{ flex: 1, textAlign: 'center', mr: 5 }}>
      {body}
    </BackBarPage>
  );
}
