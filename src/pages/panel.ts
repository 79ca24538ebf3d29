// Entry of the quick panels' page: the same start as every window's, without the other windows' code.
import '@vitejs/plugin-react/preamble';
import './first-requests';
import { mountPanelWindow } from './mount-panel';

mountPanelWindow();
