import './fonts.css';
import './app.css';
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRealPlatform, setPlatform } from './platform/index';
import { taskSheetCache } from './platform/styleCache';
import { settings } from './settings';
import { TarvelloStaffApp } from './staff/app';
import { initStaffSite } from './staff/site';
import { bindLgLinkLater, initStaffSession } from './staff/staff_session';
import { prepareStart } from './staff/startup';

async function main() {
  setPlatform(createRealPlatform());
  const el = document.getElementById('root');
  if (!el) return;
  try {
    settings();
  } catch (e) {
    el.textContent = (e as Error).message;
    return;
  }
  const start = await prepareStart();
  initStaffSession(start.staffSession);
  initStaffSite(start.site);
  // The logistics session is read with its code after the first screen; whatever needs it waits.
  bindLgLinkLater(() => import('./staff/lg_bridge').then((m) => m.startLogistics()));
  createRoot(el).render(
    <StrictMode>
      <CacheProvider value={taskSheetCache()}>
        <TarvelloStaffApp />
      </CacheProvider>
    </StrictMode>,
  );
}

void main();
