import { Placeholder } from '../../shared/Placeholder';

/** The picker's tasks, by SKU or by order. */
export function LgPickerPage() {
  return <Placeholder title="Việc soạn của tôi" />;
}
