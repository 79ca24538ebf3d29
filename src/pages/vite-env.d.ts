// Module declarations the page bundle needs beyond Vite's own.
declare module '@vitejs/plugin-react/preamble';
