import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../../../platform/dialogs';

/** A question with a "no" and a filled "yes"; dismissing it counts as no. */
export async function askYesNo(title: string, text: string, no: string, yes: string): Promise<boolean> {
  const r = await showDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  ));
  return r === true;
}

/** The undo of a hand-over: true only for "Hủy phiếu". */
export function askCancelAssign(ma: string): Promise<boolean> {
  return askYesNo(`Hủy phiếu ${ma}?`, 'Phiếu sẽ về trạng thái chưa giao.', 'Không', 'Hủy phiếu');
}

/** Moving a slip from another driver: true only for "Chuyển". */
export function askMoveSlip(title: string, text: string): Promise<boolean> {
  return askYesNo(title, text, 'Bỏ qua', 'Chuyển');
}
