import { lazy } from 'react';
import { LgLazyPage } from './pageKit';

// Loaded when the menu, a push or the dashboard opens it: nothing of it is in the home's bundle.
const AssignScreen = lazy(() => import('../assign/AssignScreen'));

/** Assignment of pickers and packers; the same page for leaders and viewers. */
export function LgAssignPage() {
  return <LgLazyPage title="Gán người soạn" page={<AssignScreen />} />;
}
