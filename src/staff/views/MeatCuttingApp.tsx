import { Placeholder } from '../shared/Placeholder';

/** Entry screen of the meat-cutting stock issue; replaced by its module. */
export function MeatCuttingApp() {
  return <Placeholder title="Cắt thịt" />;
}
