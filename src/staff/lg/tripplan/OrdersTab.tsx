/*
 * Lists the orders that match the date, mode, document and search filters and runs bulk actions on
 * the selected ones. Filters and selection belong to the parent and change through `onState`; the
 * text being typed and the open menu are local. The filters form the query key, and
 * `ordersTabView` turns the reply and the selected ids into totals, selected orders and the
 * actions on offer. Creating a trip, adding to a draft, flagging for packing and rejecting each
 * run inside `once`, and on success end in `done`, which empties the selection and refreshes the
 * data.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import Clear from '@mui/icons-material/Clear';
import Inbox from '@mui/icons-material/Inbox';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode, useCallback, useRef, useState } from 'react';
import { showBottomSheet, showDatePicker, showDialog, useSnackbarClearance } from '../../../platform/dialogs';
import { seg } from '../../../platform/http';
import { platform } from '../../../platform/index';
import { VirtualList } from '../../../platform/VirtualList';
import { lgClient } from '../core/client';
import { LG_TEXT } from '../core/error';
import { lgDate, newEventId, ymd } from '../core/format';
import { type JsonMap, JsonX } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { PullToRefresh } from '../home/PullToRefresh';
import { lgOpenPage } from '../pages/pageKit';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { lgColors } from '../ui/palette';
import { LgEmpty } from '../ui/pieces';
import { LgTripCreatePage } from './LgTripCreatePage';
import { LgTripPlanDetailPage } from './LgTripPlanDetailPage';
import {
  dateChipLabel,
  dayOffset,
  draftRow,
  emptyOrdersText,
  guessDate,
  isDraft,
  orderIdsOf,
  ordersKey,
  ordersTabView,
  TP_DOCS,
  TP_MODES,
  type TpMode,
} from './logic';
import { OrderTile } from './OrderTile';
import {
  refreshTp,
  showTpWarnings,
  tpEv,
  tpKg,
  tpLookupsProvider,
  tpOrdersProvider,
  useTpOrders,
  useTpTrips,
} from './tpData';
import { useOnce, useShown } from './useShown';

/** The orders tab's filters and selection, held by the planning page. */
export interface OrdersState {
  /**
   * Null means no date filter; a trip made from the selection then gets a date guessed from its
   * orders.
   */
  date: Date | null;
  /**
   * In 'rejected' mode the tiles cannot be selected. Changing the mode also empties the selection.
   */
  mode: TpMode;
  doc: string;
  /**
   * The search in force, already trimmed. Text still being typed is not here until Enter is
   * pressed.
   */
  q: string;
  /**
   * Ids, not orders. They are kept when the date, document or search changes, so the set can hold
   * ids that the current list does not show.
   */
  selected: ReadonlySet<number>;
}

const chipSx = { height: 40 } as const;

/**
 * Hands back the whole trip, which becomes the result of the sheet.
 */
const DraftRow = memo(function DraftRow({ trip, onPick }: { trip: JsonMap; onPick: (t: JsonMap) => void }) {
  const r = draftRow(trip);
  return (
    <ListItemButton onClick={() => onPick(trip)}>
      <ListItemIcon>
        <LocalShipping />
      </ListItemIcon>
      <ListItemText primary={r.title} secondary={r.subtitle} />
    </ListItemButton>
  );
});

/** The draft trips of a day, to add the selection to one; closes with the chosen trip. */
function PickTripSheet({ date, close }: { date: Date; close: (t?: JsonMap) => void }) {
  // Read by day, so the sheet offers trips of the date it was opened for and no others.
  const trips = useTpTrips(ymd(date));
  return (
    <Box sx={{ height: '70vh', display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ p: 2, pb: 1, fontWeight: 700 }}>{`Chuyến nháp ngày ${lgDate(ymd(date))}`}</Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <LgAsync
          value={trips}
          data={(list) => {
            // Drafts are picked out here, and emptiness is tested afterwards: a day with three
            // locked trips and no draft also shows the empty text.
            const drafts = list.filter(isDraft);
            if (drafts.length === 0)
              return <LgEmpty icon={Inbox} text="Không có chuyến nháp (đã khoá thì không thêm đơn được)." />;
            return (
              <VirtualList
                items={drafts}
                itemKey={(t, i) => `${JsonX.s(t, 'tripId')}-${i}`}
                estimateSize={72}
                aria-label="Chuyến nháp"
                renderItem={(t) => <DraftRow trip={t} onPick={close} />}
              />
            );
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Closes with a reason and note when confirmed and with nothing when cancelled, which is how the
 * caller tells the two apart.
 */
function RejectDialog({
  count,
  reasons,
  close,
}: {
  count: number;
  /**
   * May be empty, when the lookups could not be read. The reason is then '', the confirm button
   * stays disabled and the dialog can only be cancelled.
   */
  reasons: JsonMap[];
  close: (v?: { reason: string; note: string }) => void;
}) {
  // The first reason is preselected, so confirming without touching the field sends that one.
  const [reason, setReason] = useState(reasons.length > 0 ? JsonX.s(reasons[0], 'code') : '');
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{`Trả về ${count} đơn`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 13, color: lgColors.greyText }}>
          Đơn quay về Sales/AX (vd key trễ). AX đổi ngày giao thì đơn tự về lại Trip plan.
        </Typography>
        <TextField
          select
          size="small"
          label="Lý do"
          value={reason}
          onChange={(e) => setReason(e.target.value)}
        >
          {reasons.map((r) => (
            <MenuItem key={JsonX.s(r, 'code')} value={JsonX.s(r, 'code')}>
              {JsonX.s(r, 'name')}
            </MenuItem>
          ))}
        </TextField>
        <TextField size="small" label="Ghi chú" value={note} onChange={(e) => setNote(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Huỷ</Button>
        <Button
          variant="contained"
          disabled={reason === ''}
          onClick={() => close({ reason, note: note.trim() })}
        >
          Trả về
        </Button>
      </DialogActions>
    </>
  );
}

/** The bar under the list while orders are selected; snackbars keep above it. */
function SelectionBar({ children }: { children: ReactNode }) {
  // The hook is given the bar's own element through this ref, so the ref must stay on the outer
  // box.
  const bar = useRef<HTMLDivElement | null>(null);
  useSnackbarClearance(bar);
  return (
    <Box
      ref={bar}
      sx={{
        borderTop: `1px solid ${lgColors.line}`,
        bgcolor: '#FFFFFF',
        px: 1.5,
        py: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

export function OrdersTab({
  state,
  onState,
  canEdit,
}: {
  state: OrdersState;
  /**
   * Takes a partial change: handlers name just the fields they alter, so the parent has to merge
   * it into the state and not replace the state with it.
   */
  onState: (p: Partial<OrdersState>) => void;
  /**
   * False leaves the list and filters usable but removes the checkboxes, the select-all button and
   * the action bar.
   */
  canEdit: boolean;
}) {
  const qc = useQueryClient();
  const me = useLgEmployeeCode();
  const run = useLgRun();
  const shown = useShown();
  // The four bulk actions share this one guard, so keep it a single instance and do not make one
  // per action.
  const once = useOnce();
  // Seeded from the search in force, so the field shows it again when the tab is mounted anew.
  const [text, setText] = useState(state.q);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const key = ordersKey(state.date, state.doc, state.mode, state.q);
  const orders = useTpOrders(key);
  // Empty until the query succeeds, so the view below can be computed on every render without a
  // loading case.
  const list = orders.status === 'success' ? orders.data : [];
  // A reply whose values are of the wrong kind fails here too; the list's own view then shows the error.
  let view: ReturnType<typeof ordersTabView> | null = null;
  try {
    view = ordersTabView(list, state.selected);
  } catch {
    // A null view hides the totals and the action bar, and makes the list area receive an error in
    // place of the query result.
    view = null;
  }
  const selectable = canEdit && state.mode !== 'rejected';
  const selectedRef = useRef(state.selected);
  // Refreshed on each render so that `onChange` can read the latest selection without depending on
  // it. With the selection as a dependency the callback would change at every tap, and every
  // memoised tile would render again.
  selectedRef.current = state.selected;

  const onChange = useCallback(
    (id: number, on: boolean) => {
      // Works on a copy: the set in the state is read-only, and a new set is what lets React see a
      // change.
      const next = new Set(selectedRef.current);
      if (on) next.add(id);
      else next.delete(id);
      onState({ selected: next });
    },
    [onState],
  );
  // Refetches the orders for the filters in force and nothing else, whereas `done` goes through
  // the wider `refreshTp`.
  const reload = () => void qc.invalidateQueries({ queryKey: tpOrdersProvider(me, key).queryKey });
  // Run after a write has succeeded. The selection goes first, because the orders in it have just
  // been dealt with and should not be offered for a second action.
  const done = () => {
    onState({ selected: new Set() });
    void refreshTp(qc);
  };
  // The filter's date wins; only without one is a date guessed from the orders, with the current
  // time as a further input.
  const dateOf = (sel: readonly JsonMap[]) => state.date ?? guessDate(sel, platform().clock.now());

  const pickDate = async () => {
    const today = platform().clock.now();
    // The range is 60 days back to 30 ahead: on 30 June it runs from 1 May to 30 July. Orders may
    // be looked up further back than a trip may be dated on the create page.
    const d = await showDatePicker({
      initial: state.date ?? today,
      first: dayOffset(today, -60),
      last: dayOffset(today, 30),
      helpText: 'Ngày giao của đơn',
      cancelText: 'Bỏ lọc ngày',
    });
    // The empty result is passed on deliberately: the picker's cancel button is labelled as
    // removing the date filter, so cancelling sets the date to null and does not keep the old one.
    if (shown()) onState({ date: d });
  };

  const create = (sel: JsonMap[]) =>
    once(async () => {
      // Waits for the create page to close, so the guard of `once` spans the whole visit and not
      // just the opening.
      const tripId = await lgOpenPage<string>(<LgTripCreatePage orders={sel} date={dateOf(sel)} />);
      // Back gives nothing; a save gives the trip id, or "" when a repeated save's reply names none.
      if (tripId === undefined || !shown()) return;
      // Selection and data are brought up to date before the new trip's page covers this one.
      done();
      // An empty id still counts as a created trip, so the refresh above has run; there is just no
      // page to open for it.
      if (tripId !== '') void lgOpenPage(<LgTripPlanDetailPage tripId={tripId} />);
    });

  const addToTrip = (sel: JsonMap[], multi: boolean) =>
    once(async () => {
      // Fixed before the sheet opens, so the drafts offered belong to the same day throughout.
      const date = dateOf(sel);
      const trip = await showBottomSheet<JsonMap>((close) => <PickTripSheet date={date} close={close} />, {
        label: 'Chuyến nháp',
      });
      // Dismissing the sheet gives no trip, and the selection is left as it was for another try.
      if (!trip || !shown()) return;
      const id = newEventId();
      // `multi` comes from the view of the selected orders; here the user has no switch for it,
      // unlike on the create page.
      const body = { orderIds: orderIdsOf(sel), allowMultiTruck: multi, ...tpEv(id) };
      const r = await run(() =>
        lgClient.post(`/trip-plan/trips/${seg(JsonX.s(trip, 'tripId'))}/orders`, body),
      );
      // On failure the selection is kept, so the user can repeat the action without picking the
      // orders again.
      if (r === undefined) return;
      showTpWarnings(r);
      done();
    });

  // One request both sets and removes the packing flag; `on` tells which, and the menu has an
  // entry for each.
  const packing = (sel: JsonMap[], on: boolean) =>
    once(async () => {
      const id = newEventId();
      const r = await run(() =>
        lgClient.post('/trip-plan/packing', { orderIds: orderIdsOf(sel), on, ...tpEv(id) }),
      );
      if (r !== undefined) done();
    });

  const reject = (sel: JsonMap[]) =>
    once(async () => {
      // A failed fetch becomes an empty map, so the dialog still opens, though with no reasons to
      // choose from.
      const lookups = await qc.fetchQuery(tpLookupsProvider(me, null)).catch(() => ({}) as JsonMap);
      if (!shown()) return;
      let reasons: JsonMap[] = [];
      try {
        // Reading the list can throw when the field is of the wrong kind. That is treated like a
        // missing list, so a bad reply does not break the action before the dialog appears.
        reasons = JsonX.list(lookups, 'rejectReasons');
      } catch {
        reasons = [];
      }
      const answer = await showDialog<{ reason: string; note: string }>((close) => (
        <RejectDialog count={sel.length} reasons={reasons} close={close} />
      ));
      // Checked again after the dialog, the second wait in this action; a cancelled dialog gives
      // no answer and sends nothing.
      if (!answer || !shown()) return;
      const id = newEventId();
      const body = { orderIds: orderIdsOf(sel), reason: answer.reason, note: answer.note, ...tpEv(id) };
      const r = await run(() => lgClient.post('/trip-plan/reject', body));
      if (r !== undefined) done();
    });

  // Takes a function and not a promise, so the menu is closed before the action opens its own
  // sheet or dialog.
  const act = (f: () => Promise<void>) => {
    setMenu(null);
    void f();
  };
  // The bulk actions work on these orders, not on the raw ids. With no view there are none, and
  // the bar is not shown.
  const sel = view?.selected ?? [];

  // Selecting all adds the listed ids to those already held: {2} with orders 5 and 6 listed
  // becomes {2, 5, 6}. Clearing empties the whole set, including ids not in the list. Mode chips
  // reset the selection along with the mode, document chips leave it alone. The reject entry
  // appears only when the view allows it.
  return (
    <>
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              value={text}
              placeholder="Số SO · mã phiếu CR · khách · PO"
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => {
                // Enter also confirms a word in an input method, as when typing Vietnamese; the
                // composing check keeps that keypress from starting a search.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  // Only here does the typed text reach the query key, so typing alone does not
                  // send requests.
                  onState({ q: text.trim() });
                }
              }}
              slotProps={{
                htmlInput: { 'aria-label': 'Tìm đơn', enterKeyHint: 'search', type: 'search' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Search fontSize="small" />
                    </InputAdornment>
                  ),
                  endAdornment: state.q !== '' && (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label="Xoá tìm kiếm"
                        edge="end"
                        onClick={() => {
                          // Both copies must be cleared: resetting only the filter would leave the
                          // old words in the field while the full list is shown.
                          setText('');
                          onState({ q: '' });
                        }}
                      >
                        <Clear fontSize="small" />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Chip
              icon={<CalendarToday />}
              label={dateChipLabel(state.date)}
              color={state.date ? 'primary' : 'default'}
              onClick={() => void pickDate()}
              aria-label={`Ngày giao: ${dateChipLabel(state.date)}`}
              sx={{ ...chipSx, flexShrink: 0 }}
            />
          </Box>
          {/* Rows 8 px apart: each chip's 48 px touch stays clear of the row below. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 1, alignItems: 'center' }}>
            {TP_MODES.map(([m, label]) => (
              <Chip
                key={m}
                label={label}
                color={state.mode === m ? 'primary' : 'default'}
                aria-pressed={state.mode === m}
                onClick={() => onState({ mode: m, selected: new Set() })}
                sx={chipSx}
              />
            ))}
            <Divider orientation="vertical" flexItem sx={{ mx: 0.25 }} />
            {TP_DOCS.map(([d, label]) => (
              <Chip
                key={d || 'all'}
                label={label}
                color={state.doc === d ? 'primary' : 'default'}
                aria-pressed={state.doc === d}
                onClick={() => onState({ doc: d })}
                sx={chipSx}
              />
            ))}
          </Box>
          {view && list.length > 0 && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
              <Typography sx={{ flex: 1, fontSize: 14 }}>
                {`${list.length} đơn · ${tpKg(view.listedKg)}`}
                {view.lateCount > 0 && (
                  <Box component="span" sx={{ color: lgColors.orange, fontWeight: 700 }}>
                    {`  ·  ${view.lateCount} key trễ`}
                  </Box>
                )}
              </Typography>
              {selectable && (
                <Button
                  onClick={() =>
                    onState({
                      selected:
                        view?.selectAll === 'clear'
                          ? new Set()
                          : new Set([...state.selected, ...orderIdsOf(list)]),
                    })
                  }
                >
                  {view.selectAll === 'clear' ? 'Bỏ chọn' : 'Chọn tất cả'}
                </Button>
              )}
            </Box>
          )}
          <Box sx={{ pb: 2 }}>
            <LgAsync
              value={view ? orders : { status: 'error', error: new TypeError(LG_TEXT.badReply) }}
              onRetry={reload}
              data={(items) =>
                items.length === 0 ? (
                  <LgEmpty icon={Inbox} text={emptyOrdersText(state.mode, state.date !== null)} />
                ) : (
                  <VirtualList
                    items={items}
                    itemKey={(o, i) => `${JsonX.s(o, 'id')}-${i}`}
                    estimateSize={120}
                    gap={8}
                    aria-label="Đơn hàng"
                    renderItem={(o) => (
                      <OrderTile
                        order={o}
                        selectable={selectable}
                        selected={state.selected.has(JsonX.i(o, 'id'))}
                        onChange={onChange}
                      />
                    )}
                  />
                )
              }
            />
          </Box>
        </Box>
      </PullToRefresh>
      {canEdit && view && sel.length > 0 && (
        <SelectionBar>
          <Typography sx={{ flex: 1, fontSize: 14, whiteSpace: 'pre-line' }}>
            {`Đã chọn ${sel.length} đơn\n${tpKg(view.selectedKg)}`}
          </Typography>
          <Tooltip title="Thao tác khác">
            <IconButton aria-label="Thao tác khác" onClick={(e) => setMenu(e.currentTarget)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => act(() => addToTrip(sel, view?.multiTruck ?? false))}>
              Thêm vào chuyến có sẵn
            </MenuItem>
            <MenuItem onClick={() => act(() => packing(sel, true))}>Đánh dấu CẦN ĐÓNG GÓI</MenuItem>
            <MenuItem onClick={() => act(() => packing(sel, false))}>Bỏ cờ đóng gói</MenuItem>
            {view.canReject && (
              <MenuItem onClick={() => act(() => reject(sel))}>Trả về đơn (key trễ…)</MenuItem>
            )}
          </Menu>
          <Button variant="contained" onClick={() => void create(sel)} sx={{ minHeight: 48 }}>
            Tạo chuyến
          </Button>
        </SelectionBar>
      )}
    </>
  );
}
