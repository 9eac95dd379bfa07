import { Placeholder } from '../../shared/Placeholder';

/** Assignment of pickers and packers; the same page for leaders and viewers. */
export function LgAssignPage() {
  return <Placeholder title="Gán người soạn" />;
}
