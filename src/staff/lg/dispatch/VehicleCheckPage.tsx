/*
 * Collects a pass or fail for each criterion of a trip's vehicle check and posts the result. The
 * outer component loads the lookups and hands them to the form, which reads the criteria from them
 * and keeps answers, fault notes and one general note in local state. Saving is blocked until the
 * criteria are answered; then the three are combined into items and sent through the run wrapper.
 * A result other than undefined closes the page with true, which tells the opener that something
 * was saved.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { Button, Card, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { usePop } from '../../../platform/nav';
import { newEventId } from '../core/format';
import type { JsonMap } from '../core/json';
import { useLgEmployeeCode } from '../core/session';
import { dispatchLookupsQuery, useDispatchLookups } from '../queries/lgQueries';
import { lgRepo } from '../repo/LgRepo';
import { useLgRun } from '../run/lgRun';
import { LgAsync } from '../ui/LgAsync';
import { allAnswered, checkItems, criteriaOf, tapAnswer } from './logic';
import { DispatchPage, usePageAlive } from './shell';

/** The truck against the warehouse's criteria: every one "Đạt" or "Không đạt", with fault notes. */
export function VehicleCheckPage({ tripId }: { tripId: string }) {
  const lookups = useDispatchLookups();
  const me = useLgEmployeeCode();
  const client = useQueryClient();
  // The key comes from the query's own builder, so a retry keeps matching if the key's shape
  // changes there.
  const retry = () => void client.invalidateQueries({ queryKey: dispatchLookupsQuery(me, null).queryKey });
  return (
    <DispatchPage title={`Kiểm xe · ${tripId}`}>
      <LgAsync value={lookups} onRetry={retry} data={(l) => <CheckForm tripId={tripId} lookups={l} />} />
    </DispatchPage>
  );
}

function CheckForm({ tripId, lookups }: { tripId: string; lookups: JsonMap }) {
  const criteria = criteriaOf(lookups);
  // A code absent from the map is unanswered, which is not the same as false (failed).
  const [answers, setAnswers] = useState<ReadonlyMap<string, boolean>>(new Map());
  // A fault note is made the first time its criterion fails, and kept (and sent) from then on.
  const [notes, setNotes] = useState<ReadonlyMap<string, string>>(new Map());
  const [note, setNote] = useState('');
  // A ref keeps the id across renders without causing one.
  const ev = useRef<string | null>(null);
  const run = useLgRun();
  const pop = usePop();
  const alive = usePageAlive();
  const ready = allAnswered(criteria, answers);

  const answer = (code: string, passed: boolean) => {
    setAnswers((a) => tapAnswer(a, code, passed));
    // Failing a criterion again must not wipe text already typed, so an existing note leaves the
    // map as it is.
    if (!passed) setNotes((n) => (n.has(code) ? n : new Map(n).set(code, '')));
  };

  const save = async () => {
    if (!ready) return;
    // The id is made on the first save and reused after that, so a second attempt from this page
    // carries the same id as the first.
    ev.current ??= newEventId();
    const id = ev.current;
    const items = checkItems(criteria, answers, notes);
    const r = await run(() => lgRepo.vehicleCheck(id, { tripId, items, note: note.trim() }), {
      okText: 'Đã lưu kết quả kiểm xe.',
    });
    // With an undefined result the page stays open and keeps its input. The alive check stops a
    // late reply from popping after this page has gone.
    if (r !== undefined && alive()) pop(true);
  };

  return (
    <>
      {criteria.map((c) => {
        // Tapping the selected button makes the exclusive group report null. The handler then
        // passes the current answer on again, so with a false and v null it calls answer(code,
        // false), and tapAnswer sees the same value twice and clears it.
        const a = answers.get(c.code);
        return (
          <Card key={c.code} sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{c.name}</Typography>
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={a === undefined ? null : a ? 'ok' : 'fail'}
              aria-label={c.name}
              onChange={(_, v: string | null) => answer(c.code, v === null ? a === true : v === 'ok')}
            >
              <ToggleButton value="ok" sx={{ minHeight: 48, gap: 0.5 }}>
                <Check fontSize="small" />
                Đạt
              </ToggleButton>
              <ToggleButton value="fail" sx={{ minHeight: 48, gap: 0.5 }}>
                <Close fontSize="small" />
                Không đạt
              </ToggleButton>
            </ToggleButtonGroup>
            {a === false && (
              <TextField
                label="Ghi chú lỗi"
                value={notes.get(c.code) ?? ''}
                onChange={(e) => {
                  // The text is read before the updater is queued, since React may run the updater
                  // after the event.
                  const t = e.target.value;
                  setNotes((n) => new Map(n).set(c.code, t));
                }}
                fullWidth
              />
            )}
          </Card>
        );
      })}
      <TextField
        label="Ghi chú chung"
        value={note}
        onChange={(e) => setNote(e.target.value)}
        fullWidth
        multiline
        maxRows={4}
      />
      <Button variant="contained" disabled={!ready} onClick={() => void save()} sx={{ minHeight: 48 }}>
        {ready ? 'Lưu kết quả kiểm xe' : 'Chọn Đạt / Không đạt cho mọi tiêu chí'}
      </Button>
    </>
  );
}
