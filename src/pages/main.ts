// Entry of the page bundle: installs the development refresh hook, then mounts the window's root view.
import '@vitejs/plugin-react/preamble';
import { mountWindow } from './mount-window';

mountWindow();
