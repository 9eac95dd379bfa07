import { lazy } from 'react';
import { LgLoadingBarPage } from '../home/LgBar';

const View = lazy(() => import('../picking/LgPickerView').then((m) => ({ default: m.LgPickerView })));

/** The picker's tasks, by SKU or by order; loaded when the menu opens it. */
export function LgPickerPage() {
  return (
    <LgLoadingBarPage title="Việc soạn của tôi">
      <View />
    </LgLoadingBarPage>
  );
}
