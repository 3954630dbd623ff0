/** Rendering helpers for component tests: the root's providers without the router. */
import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createMuiTheme } from '../drawing/muiTheme';
import { themeFor } from '../drawing/themes';
import { Observable } from '../model';
import { ProgressTracker } from '../play/progressTracker';
import { MemoryPreferencesBackend } from '../storage/preferencesBackend';
import { setPreferencesBackend } from '../storage/preferencesStore';
import type { SfxType } from '../sound/sfxType';
import { AppSettings } from '../app/appSettings';
import { MessageHost } from '../app/MessageHost';
import { ModalHost, clearModals } from '../app/modal';
import { Navigator } from '../app/navigation';
import { AppServicesContext, type AppServices } from '../app/services';
import type { AppLifecycleState } from '../app/lifecycle';
import { webHaptics } from '../platform/native/haptics';
import { ScreenAwake, webWakeLock } from '../platform/native/screenAwake';

export class RecordingSound {
  readonly played: SfxType[] = [];
  play(type: SfxType): void {
    this.played.push(type);
  }
}

export interface TestApp {
  settings: AppSettings;
  progress: ProgressTracker;
  sound: RecordingSound;
  backend: MemoryPreferencesBackend;
  /** Without a router: tests spy on it or hand it one. */
  navigator: Navigator;
  services: AppServices;
}

/** Fresh settings, progress, sound and an in-memory preferences store. */
export function testApp(prefs: Record<string, unknown> = {}): TestApp {
  const backend = new MemoryPreferencesBackend(prefs);
  setPreferencesBackend(() => backend);
  const settings = new AppSettings();
  const progress = new ProgressTracker();
  const sound = new RecordingSound();
  const lifecycle = new Observable<AppLifecycleState>('resumed');
  const navigator = new Navigator();
  // A browser without vibration or wake lock: tests that need them hand in their own.
  const haptics = webHaptics({ touchScreen: false });
  const screenAwake = new ScreenAwake(webWakeLock(undefined));
  return {
    settings,
    progress,
    sound,
    backend,
    navigator,
    services: { settings, progress, sound, lifecycle, navigator, haptics, screenAwake },
  };
}

export function AppProviders({ app, children }: { app: TestApp; children: ReactNode }) {
  return (
    <ThemeProvider theme={createMuiTheme(themeFor(app.settings.theme.value))}>
      <CssBaseline />
      <AppServicesContext value={app.services}>
        {children}
        <ModalHost />
      </AppServicesContext>
      <MessageHost />
    </ThemeProvider>
  );
}

/** Renders with the shared services, the dialogs and the message bar around it. */
export function renderWithApp(
  ui: ReactElement,
  app: TestApp = testApp(),
): RenderResult & { app: TestApp } {
  clearModals();
  const result = render(<AppProviders app={app}>{ui}</AppProviders>);
  return { ...result, app };
}
