import { Placeholder } from '../../shared/Placeholder';

/** Pick errors: responses, disputes and verdicts. */
export function LgPickErrorsPage() {
  return <Placeholder title="Lỗi pick" />;
}
