import { addStyleSheetOnce } from '../../platform/styleSheet';
import { STAFF_TEAL } from '../theme';

// A turning ring from one fixed sheet: it turns on the compositor (a transform only), so a page's
// loading work is not slowed by its frames, and showing it inserts no style.
const useSpinnerCss = () =>
  addStyleSheetOnce(
    'ps-spin',
    () => `
.ps-spin{display:block;box-sizing:border-box;width:40px;height:40px;margin:32px auto;border-radius:50%;
  border:4px solid rgba(13,148,136,.2);border-top-color:${STAFF_TEAL};animation:ps-spin 1.4s linear infinite}
@keyframes ps-spin{to{transform:rotate(360deg)}}
`,
  );

/** The loading state of a page or a list: a ring centred in the room it is given, named "Đang tải". */
export function PlainSpinner() {
  useSpinnerCss();
  return <span className="ps-spin" role="progressbar" aria-label="Đang tải" />;
}
