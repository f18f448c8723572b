// The service worker is made by the build (scripts/service_worker.mjs).
const BASE_PATH = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
// Registered after the start, so that keeping the whole build does not slow the first screen.
const AFTER_START_MS = 3000;

export function keepForOffline(onUpdate: (takeUpdate: () => void) => void): () => void {
  // The development server has no worker to serve.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const workers = navigator.serviceWorker;
  let stopped = false;
  let accepted = false;

  const offer = (waiting: ServiceWorker) => {
    if (stopped) return;
    onUpdate(() => {
      accepted = true;
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  const onNewWorker = () => {
    if (accepted) window.location.reload();
    // The first install took this page: the settings file, read before it, is kept now.
    else void fetch(`${BASE_PATH}/config.json`).catch(() => undefined);
  };
  const register = async () => {
    const registration = await workers.register(`${BASE_PATH}/sw.js`, { scope: `${BASE_PATH}/` });
    if (registration.waiting !== null && workers.controller !== null) offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && workers.controller !== null) offer(installing);
      });
    });
    return registration;
  };

  let registration: Promise<ServiceWorkerRegistration> | null = null;
  // A member coming back to the page asks for a new build, as a new start would.
  const onVisible = () => {
    if (document.visibilityState === 'visible')
      void registration?.then((r) => r.update()).catch(() => undefined);
  };
  workers.addEventListener('controllerchange', onNewWorker);
  document.addEventListener('visibilitychange', onVisible);
  const timer = setTimeout(() => {
    registration = register();
    registration.catch(() => undefined); // no worker: the app runs as before, online only
  }, AFTER_START_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    workers.removeEventListener('controllerchange', onNewWorker);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_update.d'), typeof import('./app_update.web')>;
