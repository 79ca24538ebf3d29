// The main window's route table; an unknown route is replaced by the dashboard.
import { Navigate, Route, Routes } from 'react-router';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { EditorHome } from '../editors/EditorHome';
import { EditorRoute } from '../editors/EditorRoute';
import { EmptyEditor } from '../editors/EmptyEditor';
import { DashboardPage } from '../library/DashboardPage';
import { LibraryPage } from '../library/LibraryPage';
import { TrashPage } from '../library/TrashPage';
import { SettingsPage } from '../settings/SettingsPage';
import { libraryRouteProps } from './library-routes';

export function PageRoutes() {
  // The result is not used; the call ties this component to the language, because
  // libraryRouteProps translates its texts during this render.
  useLanguage();
  // The three library routes render the same component, so each has its own key to get a fresh
  // page instead of one that keeps the state of another kind. The router ranks paths by how
  // specific they are, so "*" takes just what nothing else matches, and replace keeps the unknown
  // address out of the history.
  return (
    <Routes>
      <Route path="/" element={<DashboardPage />} />
      <Route
        path="/clipboard"
        element={<LibraryPage key="clipboard" {...libraryRouteProps('clipboard')} />}
      />
      <Route
        path="/screenshots"
        element={<LibraryPage key="screenshot" {...libraryRouteProps('screenshot')} />}
      />
      <Route
        path="/recordings"
        element={<LibraryPage key="recording" {...libraryRouteProps('recording')} />}
      />
      <Route path="/editor" element={<EditorHome />} />
      <Route path="/editor/empty/:kind" element={<EmptyEditor />} />
      <Route path="/editor/:itemId" element={<EditorRoute />} />
      <Route path="/trash" element={<TrashPage />} />
      <Route path="/settings" element={<SettingsPage />} />
      <Route path="*" element={<Navigate to="/" replace />} />
    </Routes>
  );
}
