import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import './app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createRealPlatform, platform, setPlatform } from './platform/index';
import { settings } from './settings';
import { TarvelloStaffApp } from './staff/app';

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
  platform().log.debug('start');
  createRoot(el).render(
    <StrictMode>
      <TarvelloStaffApp />
    </StrictMode>,
  );
}

void main();
