import './styles/base.css';
import './components/QIcon/qorbex.css';
import { installShell, shell } from '@/shell';
import { createBrowserShell, registerServiceWorker } from '@/shell/browser';
import { createApp } from '@/app/createApp';
import { hasPage, pageTable } from '@/app/pageTable';

// The platform layer knows no page: the app hands it the routes it has built.
installShell(createBrowserShell({ hasRoute: hasPage }));
createApp(pageTable).mount('#app');
// The build writes the worker; the dev server has none. It is registered
// after the start's calls, whose answers the first screen waits for.
if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, { whenIdle: shell().app.whenIdle });
