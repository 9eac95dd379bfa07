import './fonts.css';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRealPlatform, setPlatform } from './platform/index';
import { settings } from './settings';
import { TarvelloStaffApp } from './staff/app';
import { bindLogistics, readStoredLgSession } from './staff/lg_bridge';
import { initStaffSite } from './staff/site';
import { initStaffSession } from './staff/staff_session';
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
  const start = await prepareStart(readStoredLgSession);
  initStaffSession(start.staffSession);
  initStaffSite(start.site);
  bindLogistics(start.lgSession);
  createRoot(el).render(
    <StrictMode>
      <TarvelloStaffApp />
    </StrictMode>,
  );
}

void main();
