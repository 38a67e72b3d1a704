import './styles/base.css';
import { installShell } from '@/shell';
import { createBrowserShell } from '@/shell/browser';
import { createApp } from '@/app/createApp';

installShell(createBrowserShell());
createApp().mount('#app');
