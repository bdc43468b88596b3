import { useEffect, type CSSProperties, type ReactNode } from 'react';

// The browser preview shows the app on a phone-sized screen whose system bars are drawn over the
// app, as Android draws them edge to edge: the app itself must keep clear of them.

/** Logical size of the simulated screen, in CSS pixels (a common 20:9 phone at 360 dp wide). */
export const PREVIEW_SCREEN = { width: 360, height: 720 } as const;

/** Space taken by the simulated status bar (top) and three-button navigation bar (bottom). */
export const PREVIEW_INSETS = { top: 24, right: 0, bottom: 48, left: 0 } as const;

// What shows through the app's translucent margins: Android's window background under a dark
// wallpaper. Black makes the scaffold's 60 % white read as a clear grey band.
const WINDOW_BACKGROUND = '#000000';
const SYSTEM_ICONS = '#1f1f1f';

export interface PreviewFrameProps {
  /** The app's interface; null while it starts or after it has closed. */
  children: ReactNode;
  /** The app has left: its screen is gone and it can be launched again. */
  closed: boolean;
  /** The launch screen covers the app. */
  splash: boolean;
  onBack(): void;
  onLaunchAgain(): void;
}

export function PreviewFrame({
  children,
  closed,
  splash,
  onBack,
  onLaunchAgain,
}: PreviewFrameProps) {
  useEffect(() => {
    // Only reaches us while the preview page has the focus; inside the site's frame the key goes
    // to the site, so the on-screen Back button is the one that always works.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) {
        event.preventDefault();
        onBack();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onBack]);

  return (
    <div style={styles.page}>
      <div style={styles.column}>
        <div style={styles.phone}>
          <div style={styles.screen} data-testid="preview-screen">
            {closed ? (
              <div style={styles.closed}>
                <p style={styles.closedText}>The app has closed.</p>
                <button type="button" style={styles.launch} onClick={onLaunchAgain}>
                  Launch again
                </button>
              </div>
            ) : (
              <div style={styles.app} data-testid="preview-app">
                {children}
              </div>
            )}
            {splash && (
              <div style={styles.splash} data-testid="preview-splash" aria-label="Starting">
                <div style={styles.splashIcon} />
              </div>
            )}
            <StatusBar />
            <NavigationBar onBack={onBack} />
          </div>
        </div>
        <p style={styles.caption}>
          Browser preview of the Android app. Back: the ◁ key or Esc. Status bar{' '}
          {PREVIEW_INSETS.top} px, navigation bar {PREVIEW_INSETS.bottom} px.
        </p>
      </div>
    </div>
  );
}

function StatusBar() {
  return (
    <div style={styles.statusBar} aria-hidden="true" data-testid="status-bar">
      <span>12:30</span>
      <span style={styles.camera} />
      <svg width="38" height="12" viewBox="0 0 38 12" fill={SYSTEM_ICONS}>
        <path d="M0 11 L10 1 L10 11 Z" />
        <rect x="16" y="2" width="18" height="9" rx="1.5" fill="none" stroke={SYSTEM_ICONS} />
        <rect x="18" y="4" width="12" height="5" />
        <rect x="34.5" y="5" width="2" height="3" />
      </svg>
    </div>
  );
}

function NavigationBar({ onBack }: { onBack(): void }) {
  return (
    <div style={styles.navigationBar} data-testid="navigation-bar">
      <button
        type="button"
        style={styles.navKey}
        aria-label="Back"
        title="Back (Esc)"
        onClick={onBack}
      >
        <svg width="16" height="16" viewBox="0 0 16 16" fill={SYSTEM_ICONS}>
          <path d="M12 2 L12 14 L2 8 Z" />
        </svg>
      </button>
      <span style={styles.navIcon} aria-hidden="true">
        <svg width="16" height="16" viewBox="0 0 16 16">
          <circle cx="8" cy="8" r="6" fill="none" stroke={SYSTEM_ICONS} strokeWidth="2" />
        </svg>
      </span>
      <span style={styles.navIcon} aria-hidden="true">
        <svg width="16" height="16" viewBox="0 0 16 16">
          <rect
            x="2.5"
            y="2.5"
            width="11"
            height="11"
            rx="1"
            fill="none"
            stroke={SYSTEM_ICONS}
            strokeWidth="2"
          />
        </svg>
      </span>
    </div>
  );
}

const systemFont = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const styles = {
  page: {
    position: 'fixed',
    inset: 0,
    overflow: 'auto',
    display: 'flex',
    background: '#e3e6ea',
    fontFamily: systemFont,
  },
  column: {
    margin: 'auto',
    padding: 24,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 12,
  },
  phone: {
    padding: 12,
    borderRadius: 40,
    background: '#16181b',
    boxShadow: '0 12px 40px rgba(0, 0, 0, 0.25)',
  },
  // Android's launch screen of this app: the splash icon, 160 dp wide, centred on white.
  splash: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
  },
  splashIcon: { width: 160, height: 160, borderRadius: 36, background: '#e8eaed' },
  screen: {
    position: 'relative',
    width: PREVIEW_SCREEN.width,
    height: PREVIEW_SCREEN.height,
    overflow: 'hidden',
    borderRadius: 28,
    background: WINDOW_BACKGROUND,
  },
  app: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
  },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PREVIEW_INSETS.top,
    padding: '0 20px',
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    color: SYSTEM_ICONS,
    fontSize: 12,
    fontWeight: 600,
    pointerEvents: 'none',
  },
  camera: {
    width: 12,
    height: 12,
    borderRadius: 6,
    background: '#0b0b0c',
  },
  navigationBar: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: PREVIEW_INSETS.bottom,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-around',
    pointerEvents: 'none',
  },
  navKey: {
    pointerEvents: 'auto',
    width: 56,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 0,
    borderRadius: 20,
    background: 'transparent',
    cursor: 'pointer',
  },
  navIcon: {
    width: 56,
    display: 'flex',
    justifyContent: 'center',
  },
  closed: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    // A launcher-like light screen, so the dark system icons stay readable.
    background: '#dde3ea',
    color: SYSTEM_ICONS,
  },
  closedText: { margin: 0, fontSize: 15 },
  launch: {
    padding: '10px 22px',
    border: 0,
    borderRadius: 20,
    background: '#0b57d0',
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
  },
  caption: {
    margin: 0,
    maxWidth: PREVIEW_SCREEN.width + 24,
    textAlign: 'center',
    color: '#4a4f57',
    fontSize: 13,
    lineHeight: 1.4,
  },
} satisfies Record<string, CSSProperties>;
