// Entry of the page bundle: installs the development refresh hook, starts the window's first
// requests, then mounts the window's root view.
import '@vitejs/plugin-react/preamble';
import './first-requests';
import { mountWindow } from './mount-window';

mountWindow();
