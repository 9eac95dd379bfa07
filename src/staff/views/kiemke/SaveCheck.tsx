import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { showDialog } from '../../../platform/dialogs';
import { screenText } from '../../shared/screenText';
import type { KiemKeViewModel, KkAddResult, KkUnsure } from '../../viewmodels/KiemKeViewModel';
import { fmt } from './kkFormat';

// A product rarely has more lines at one location; the rest are counted, not drawn.
const MAX_SHOWN = 30;

type Choice = 'retry' | 'recheck';

function UnsureBody({ u, close }: { u: KkUnsure; close: (c?: Choice) => void }) {
  const { item, viTri } = u.save;
  const rows = u.rows;
  return (
    <>
      <DialogTitle>Chưa rõ dòng đã lưu chưa</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          {`Không nhận được trả lời khi lưu (${screenText(u.failure)}). Dòng có thể đã được lưu trên máy chủ.`}
        </Typography>
        {rows === null ? (
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {`Không tải lại được danh sách để kiểm tra: ${screenText(u.listError)}`}
          </Typography>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
              {`Danh sách mới trên máy chủ: ${screenText(item.maAX)} tại vị trí ${viTri !== '' ? viTri : '-'}`}
            </Typography>
            {rows.length === 0 ? (
              <Typography sx={{ color: grey[700] }}>Chưa có dòng nào.</Typography>
            ) : (
              <Box component="ul" aria-label="Dòng trên máy chủ" sx={{ m: 0, pl: 2.5 }}>
                {rows.slice(0, MAX_SHOWN).map((r) => (
                  <Typography component="li" key={r.id} sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                    {`SL ${fmt(r.soluong)} · HSD ${r.hsd !== '' ? screenText(r.hsd) : '-'} · ${screenText(r.nguoiKiem)} · ${screenText(r.datetime)}`}
                  </Typography>
                ))}
                {rows.length > MAX_SHOWN && (
                  <Typography component="li" sx={{ fontSize: 14 }}>
                    {`… và ${rows.length - MAX_SHOWN} dòng nữa`}
                  </Typography>
                )}
              </Box>
            )}
            <Typography sx={{ overflowWrap: 'anywhere' }}>
              Dòng vừa nhập không có trong danh sách này. Chỉ lưu lại khi chắc dòng chưa có.
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          Đóng
        </Button>
        {rows === null ? (
          <Button variant="contained" onClick={() => close('recheck')} sx={{ minHeight: 48 }}>
            Kiểm tra lại
          </Button>
        ) : (
          <Button variant="contained" onClick={() => close('retry')} sx={{ minHeight: 48 }}>
            Lưu lại
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Carries an add to its end: a save that may have been stored shows the fresh list and is sent
 * again only when the user asks from there. Gives null when saved, the text of a refusal or
 * failure, or 'closed' when the user left it open.
 */
export async function settleAdd(vm: KiemKeViewModel, first: KkAddResult): Promise<string | null | 'closed'> {
  let r = first;
  while (r !== null && typeof r !== 'string') {
    const u = r;
    const choice = await showDialog<Choice>((close) => <UnsureBody u={u} close={close} />);
    if (vm.disposed || choice === undefined) return 'closed';
    r = choice === 'retry' ? await vm.luuLai(u.save) : await vm.kiemTraLai(u);
  }
  return r;
}
