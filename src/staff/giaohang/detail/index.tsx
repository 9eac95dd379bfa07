import type { GhController } from '../controller';
import { pushGhPage } from '../ui/GhTheme';
import { GhDetailPage } from './GhDetailPage';

export { GhDetailPage } from './GhDetailPage';

/** Opens the slip page unless a slip page of this controller is already open; ends when it closes. */
export async function openGhDetail(c: GhController, ma: string): Promise<void> {
  if (c.openMa !== null) return;
  c.openMa = ma;
  try {
    await pushGhPage(<GhDetailPage controller={c} ma={ma} />);
  } finally {
    c.openMa = null;
  }
}
