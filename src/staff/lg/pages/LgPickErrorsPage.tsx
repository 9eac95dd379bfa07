import { lazy } from 'react';
import { LgLazyPage } from './pageKit';

// Loaded when the menu, a push or the dashboard opens it: nothing of it is in the home's bundle.
const PickErrorsScreen = lazy(() => import('../pickerrors/PickErrorsScreen'));

/** Pick errors: responses, disputes and verdicts. */
export function LgPickErrorsPage() {
  return <LgLazyPage title="Lỗi pick" page={<PickErrorsScreen />} />;
}
