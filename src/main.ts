import './styles/base.css';
import './components/QIcon/qorbex.css';
import { installShell, shell } from '@/shell';
import { createBrowserShell, registerServiceWorker } from '@/shell/browser';
import { createApp } from '@/app/createApp';
import { hasPage, pageTable } from '@/app/pageTable';

// The platform layer knows no page: the app hands it the routes it has built.
installShell(createBrowserShell({ hasRoute: hasPage }));
const app = createApp(pageTable);
// Mounted once the launch's calls are out: the session load goes out from a
// promise's continuation, and the page code the mount fetches would take the
// browser's connections to the server ahead of it.
queueMicrotask(() => app.mount('#app'));
// The build writes the worker; the dev server has none. It is registered
// after the start's calls, whose answers the first screen waits for.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, { whenIdle: shell().app.whenIdle });
