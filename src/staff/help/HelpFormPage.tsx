/*
 * Shows the ticket form and sends it. Departments are loaded on mount, and the chosen department
 * and category are worked out on each render from the ids in the form state; the category then
 * decides which standard fields show and which custom inputs are drawn. Submitting checks the
 * form, sends it under a reference that is kept for retries, shows the result dialog and pops the
 * page with true. Refs carry what async code must read at once: whether a send is running, the
 * reference, and whether the page is still mounted.
 */
import AddAPhoto from '@mui/icons-material/AddAPhotoOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Send from '@mui/icons-material/Send';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showDatePicker, showDialog, showSnackbar } from '../../platform/dialogs';
import { platform } from '../../platform/index';
import { usePop } from '../../platform/nav';
import { GhImageView, ghFileImage } from '../giaohang/ui/images';
import { BackBarPage } from '../shared/BackBarPage';
import { screenText } from '../shared/screenText';
import { discardPicked, usePickedPhotos } from '../shared/usePickedPhotos';
import { HelpApi, type JsonMap, newExternalRef } from './help_api';
import {
  HelpFailure,
  type HelpImage,
  HelpLoading,
  helpDt,
  openHelpUrl,
  pickHelpImage,
  RemoveImageButton,
  startOnMount,
} from './help_pages';
import {
  type CustomDef,
  type Department,
  draftId,
  type FormState,
  formCheck,
  formFields,
  NO_CATEGORY_STD,
  readDepartments,
  selectedCategory,
  txt,
} from './logic';

export interface HelpFormPageProps {
  manv: string;
  draft?: JsonMap | null;
  /**
   * Photos handed in by the caller, whose files stay the caller's: the form shows and sends them
   * but does not list them among its own picked photos.
   */
  images?: readonly HelpImage[];
}

type Load = { kind: 'loading' } | { kind: 'error'; text: string } | { kind: 'ok'; deps: Department[] };

/**
 * Turns a loosely typed draft into form state. Custom fields are taken only from a plain object,
 * so null, an array or a string gives an empty set. The fields and the image list are copied, so
 * later edits cannot reach the caller's objects.
 */
function initial(draft: JsonMap | null | undefined, images: readonly HelpImage[]): FormState {
  const d = draft ?? {};
  const custom = d.customFields && typeof d.customFields === 'object' && !Array.isArray(d.customFields);
  return {
    departmentId: draftId(d.departmentId),
    categoryId: draftId(d.categoryId),
    title: txt(d.title),
    description: txt(d.description),
    phone: txt(d.contactPhone),
    location: txt(d.location),
    custom: custom ? { ...(d.customFields as Record<string, unknown>) } : {},
    images: [...images],
  };
}

const p2 = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 0 here, so the pickable range runs from 1 January 2020 to 1 January 2035.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2035, 0, 1);

/**
 * Draws one category-defined field and keeps no state: the value comes in untyped, since a draft
 * may hold anything, and each branch brings it into a form its control accepts. Edits go back
 * through onChange, as a string for every type but the checkbox, which gives a boolean.
 */
function CustomInput({
  def,
  value,
  onChange,
}: {
  def: CustomDef;
  value: unknown;
  onChange: (v: unknown) => void;
}) {
  const label = `${screenText(def.label)}${def.required ? ' *' : ''}`;
  if (def.type === 'select') {
    // A stored value that is not among the options shows as no choice, because a MUI Select
    // expects its value to match an item. Only the display is emptied; the form state keeps the
    // old value until the user picks another.
    const v = typeof value === 'string' && def.options.includes(value) ? value : '';
    const id = `hf-${def.id}`;
    return (
      <FormControl fullWidth>
        <InputLabel id={id}>{label}</InputLabel>
        <Select labelId={id} label={label} value={v} onChange={(e) => onChange(String(e.target.value))}>
          {def.options.map((o) => (
            <MenuItem key={o} value={o}>
              {screenText(o)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    );
  }
  // Only a real true ticks the box; a draft holding the string 'true' shows it unticked.
  if (def.type === 'checkbox') {
    return (
      <FormControlLabel
        control={<Checkbox checked={value === true} onChange={(e) => onChange(e.target.checked)} />}
        label={label}
        sx={{ minHeight: 48 }}
      />
    );
  }
  if (def.type === 'date') {
    const stored = value === undefined || value === null ? '' : txt(value);
    return (
      <Button
        fullWidth
        variant="outlined"
        startIcon={<CalendarMonth />}
        sx={{ justifyContent: 'flex-start', minHeight: 48, textTransform: 'none' }}
        onClick={async () => {
          // The picker opens on the current date of the platform clock, even when a date is
          // already stored.
          const d = await showDatePicker({
            initial: platform().clock.now(),
            first: FIRST_DAY,
            last: LAST_DAY,
          });
          // Built from local date parts: 5 March 2026 has month index 2 and gives 2026-03-05.
          // Going through toISOString would convert to UTC and, east of Greenwich, turn local
          // midnight into the day before. A dismissed picker leaves the stored value as it was.
          if (d) onChange(`${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`);
        }}
      >
        {stored === '' ? label : `${label}: ${stored}`}
      </Button>
    );
  }
  // Text, textarea, number and any type not handled above end here. A number field only asks for a
  // numeric keyboard; its value stays the typed string.
  return (
    <TextField
      fullWidth
      label={label}
      value={value === undefined || value === null ? '' : txt(value)}
      placeholder={screenText(def.placeholder) || undefined}
      helperText={screenText(def.help) || undefined}
      multiline={def.type === 'textarea'}
      maxRows={def.type === 'textarea' ? 3 : undefined}
      slotProps={{ htmlInput: def.type === 'number' ? { inputMode: 'numeric' } : {} }}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** The ticket form, driven by the departments' categories; closes with true once a ticket is made. */
export function HelpFormPage({ manv, draft, images = [] }: HelpFormPageProps) {
  const pop = usePop();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // The initializer runs for the first render only, so a new draft or images prop on a mounted
  // form does not replace what the user has typed.
  const [s, setS] = useState<FormState>(() => initial(draft, images));
  // The form's own photos leave the device when removed or when it closes; the chat's stay with it.
  const given = useRef(new Set(images.map((im) => im.path))).current;
  usePickedPhotos(s.images.map((im) => im.path).filter((p) => !given.has(p)));
  const [sending, setSending] = useState(false);
  // A ref, because the sending state is seen only after the next render; a second tap before that
  // would otherwise pass the check and send again.
  const busy = useRef(false);
  // Null until the first send that passes the form check, then fixed for the life of the page, so
  // a retry after a failure carries the same reference.
  const ref = useRef<string | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because an effect can run anew after its cleanup, as under React's
    // StrictMode, and the cleanup leaves it false.
    shown.current = true;
    const stop = startOnMount((live) =>
      HelpApi.departments().then(
        (reply) => {
          if (!live()) return;
          // readDepartments runs inside the success handler, whose errors the rejection handler
          // beside it does not receive. Without this try a malformed reply would leave the page
          // loading for good.
          try {
            setLoad({ kind: 'ok', deps: readDepartments(reply) });
          } catch (e) {
            setLoad({ kind: 'error', text: String(e) });
          }
        },
        (e: unknown) => live() && setLoad({ kind: 'error', text: String(e) }),
      ),
    );
    return () => {
      stop();
      shown.current = false;
    };
  }, []);

  const deps = load.kind === 'ok' ? load.deps : [];
  const { department, category } = selectedCategory(deps, s);
  const std = category?.std ?? NO_CATEGORY_STD;
  // Merges into the latest state, so fields missing from the patch keep their values and two
  // patches in one tick both count.
  const set = (patch: Partial<FormState>) => setS((x) => ({ ...x, ...patch }));

  // Sends the form at most once at a time. A form that fails the check shows its message and takes
  // no lock. After success the lock stays held, since the ticket exists and the page is about to
  // close; only a failure opens it for another try.
  const submit = async () => {
    if (busy.current) return;
    const msg = formCheck(s, category);
    if (msg) return showSnackbar(screenText(msg));
    // The lock must be taken before the first await, with nothing asynchronous between it and the
    // check at the top.
    busy.current = true;
    setSending(true);
    ref.current ??= newExternalRef(manv);
    try {
      const ticket = await HelpApi.createTicket(manv, formFields(s, ref.current));
      // If the user left during the request, the ticket has been made but there is no page to show
      // a dialog for or to pop.
      if (!shown.current) return;
      const url = txt(ticket.url);
      await showDialog<void>((close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircle sx={{ color: '#16A34A' }} />
            {`Đã gửi ${txt(ticket.code)}`}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ whiteSpace: 'pre-line' }}>
              {`Hạn xử lý dự kiến: ${helpDt(ticket.dueAt)}\nBạn sẽ nhận email xác nhận.`}
            </Typography>
          </DialogContent>
          <DialogActions>
            {url !== '' && <Button onClick={() => void openHelpUrl(url)}>Mở portal</Button>}
            <Button onClick={() => close()}>Xong</Button>
          </DialogActions>
        </>
      ));
      // Checked again because the page may have gone while the dialog was open; popping then could
      // close some other page.
      if (shown.current) pop(true);
    } catch (e) {
      // Released before the mounted check, so the lock is cleared on each failure, while the state
      // update and the message are left to a page still on screen.
      busy.current = false;
      if (!shown.current) return;
      setSending(false);
      showSnackbar(screenText(String(e)));
    }
  };

  // The picker can outlast the page. A photo that arrives after the form has closed never enters
  // the form state, so its file is discarded here by hand.
  const addImage = async () => {
    const img = await pickHelpImage();
    if (!img) return;
    if (shown.current) setS((x) => ({ ...x, images: [...x.images, img] }));
    else discardPicked(img.path);
  };

  return (
    <BackBarPage title="Gửi yêu cầu hỗ trợ">
      {load.kind === 'loading' && <HelpLoading />}
      {load.kind === 'error' && <HelpFailure text={load.text} />}
      {load.kind === 'ok' && (
        <Stack spacing={2} sx={{ p: 2 }}>
          <FormControl fullWidth>
            <InputLabel id="hf-dep">Phòng ban *</InputLabel>
            <Select
              labelId="hf-dep"
              label="Phòng ban *"
              value={department ? department.id : ''}
              onChange={(e) => {
                const d = deps.find((x) => x.id === Number(e.target.value));
                // The three change together because custom values are keyed by the field ids of a
                // category. Picking department 2 with default category 21 gives categoryId 21 and
                // an empty custom set; a department with no default gives null, and the category
                // label turns required. Title, description, phone, location and photos stay.
                set({
                  departmentId: Number(e.target.value),
                  categoryId: d?.defaultCategoryId ?? null,
                  custom: {},
                });
              }}
            >
              {deps.map((d) => (
                <MenuItem key={d.id} value={d.id}>
                  {screenText(d.name)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          {department && (
            <FormControl fullWidth key={department.id}>
              <InputLabel id="hf-cat">
                {department.defaultCategoryId === null ? 'Danh mục *' : 'Danh mục (có thể bỏ trống)'}
              </InputLabel>
              <Select
                labelId="hf-cat"
                label={department.defaultCategoryId === null ? 'Danh mục *' : 'Danh mục (có thể bỏ trống)'}
                value={category ? category.id : ''}
                onChange={(e) => set({ categoryId: Number(e.target.value), custom: {} })}
              >
                {department.categories.map((c) => (
                  <MenuItem key={c.id} value={c.id}>
                    {screenText(c.name)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
          )}
          <TextField label="Tiêu đề *" value={s.title} onChange={(e) => set({ title: e.target.value })} />
          <TextField
            label="Mô tả chi tiết *"
            multiline
            maxRows={5}
            value={s.description}
            helperText={screenText(category?.hint) || undefined}
            onChange={(e) => set({ description: e.target.value })}
          />
          {category?.custom.map((def) => (
            <CustomInput
              key={def.id}
              def={def}
              value={s.custom[def.id]}
              onChange={(v) => setS((x) => ({ ...x, custom: { ...x.custom, [def.id]: v } }))}
            />
          ))}
          {std.contactPhone !== 'hidden' && (
            <TextField
              label={`Số điện thoại${std.contactPhone === 'required' ? ' *' : ''}`}
              value={s.phone}
              slotProps={{ htmlInput: { inputMode: 'tel' } }}
              onChange={(e) => set({ phone: e.target.value })}
            />
          )}
          {std.location !== 'hidden' && (
            <TextField
              label={`Vị trí / chi nhánh${std.location === 'required' ? ' *' : ''}`}
              value={s.location}
              onChange={(e) => set({ location: e.target.value })}
            />
          )}
          {std.attachments !== 'hidden' && (
            <Box>
              <Typography sx={{ fontWeight: 600, mb: 1 }}>
                {`Ảnh đính kèm${std.attachments === 'required' ? ' *' : ''} (${s.images.length})`}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {s.images.map((im, i) => (
                  <Box key={`${im.path}#${i}`} sx={{ position: 'relative', width: 80, height: 80 }}>
                    <Box sx={{ width: 80, height: 80, borderRadius: 2, overflow: 'hidden' }}>
                      <GhImageView image={ghFileImage(im.path)} alt={`Ảnh ${i + 1}`} />
                    </Box>
                    <RemoveImageButton
                      label={`Bỏ ảnh ${i + 1}`}
                      onClick={() => setS((x) => ({ ...x, images: x.images.filter((_, j) => j !== i) }))}
                    />
                  </Box>
                ))}
                <Button
                  variant="outlined"
                  aria-label="Thêm ảnh"
                  onClick={() => void addImage()}
                  sx={{ width: 80, height: 80, minWidth: 80, borderRadius: 2 }}
                >
                  <AddAPhoto />
                </Button>
              </Box>
            </Box>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={sending}
            startIcon={sending ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Send />}
            onClick={() => void submit()}
            sx={{ minHeight: 48 }}
          >
            Gửi yêu cầu
          </Button>
        </Stack>
      )}
    </BackBarPage>
  );
}
