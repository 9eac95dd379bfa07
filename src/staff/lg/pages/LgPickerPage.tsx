import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';
import { LgRequireSession } from '../LgGate';

const View = lazy(() => import('../picking/LgPickerView').then((m) => ({ default: m.LgPickerView })));

/** The picker's tasks, by SKU or by order; loaded when the menu opens it. */
export function LgPickerPage() {
  // However it was opened, a page without a session (a 401, a logout) shows the login.
  return (
    <LgRequireSession>
      <LgLoadingBarPage title="Việc soạn của tôi">
        <View />
      </LgLoadingBarPage>
    </LgRequireSession>
  );
}
