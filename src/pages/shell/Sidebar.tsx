// The main window's navigation rail: logo, route entries, the Library group, Support and the update line.
import {
  ChevronDown,
  FolderOpen,
  Grip,
  LayoutDashboard,
  LifeBuoy,
  PenLine,
  Settings as SettingsIcon,
  Trash2,
  ClipboardList,
  Image,
  Video,
} from 'lucide-react';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { translate } from '../../shared/i18n/index';
import { useLanguage } from '../../shared/i18n/useLanguage';
import { useUpdateState } from '../hooks/core-state';
import { cn } from '../kit/cn';
import { LogoMark } from '../kit/LogoMark';
import { SupportDialog } from '../settings/support/SupportDialog';
import { UpdateDialog } from '../settings/updates/UpdateDialog';
import { NavButtonItem, NavLinkItem, navItemClass } from './nav-items';
import { UpdateStatusLine } from './UpdateStatusLine';
import { useUpdatePrompt } from './update-prompt';

/**
 * These have to agree with the paths in PageRoutes and with the nested links below; a library
 * route missing here would not open or highlight the group.
 */
const libraryRoutes = ['/clipboard', '/screenshots', '/recordings'] as const;

function isLibraryRoute(pathname: string): boolean {
  // The added slash limits the prefix test to real subpaths: "/clipboard/12" matches,
  // "/clipboards" does not, and "/clipboard" itself is caught by the equality.
  return libraryRoutes.some((route) => pathname === route || pathname.startsWith(`${route}/`));
}

export function Sidebar() {
  useLanguage();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // One value feeds the prompt, the status line and the dialog, so the three always speak of the
  // same update state.
  const updateState = useUpdateState();

  // The angle only grows, by whole turns: 0, 360, 720. The transition runs from the old value to
  // the new one, so each step shows one forward turn, while a reset to 0 would spin the logo back.
  const [logoAngle, setLogoAngle] = useState(0);

  const insideLibrary = isLibraryRoute(pathname);
  const [libraryExpanded, setLibraryExpanded] = useState(true);
  // Remembers the answer of the previous render, so that the step into or out of the library can
  // be noticed.
  const [wasInsideLibrary, setWasInsideLibrary] = useState(insideLibrary);
  // Sets state while rendering, which React permits for a component's own state and follows with
  // an immediate new render, so the group is not first painted closed. The remembered value must
  // be updated in the same step, or the condition would stay true and loop.
  if (insideLibrary !== wasInsideLibrary) {
    setWasInsideLibrary(insideLibrary);
    // Going from "/trash" to "/clipboard" opens the group. Going on to "/screenshots" changes
    // nothing, so a group the user collapsed stays collapsed, and leaving the library does not
    // collapse it either.
    if (insideLibrary) setLibraryExpanded(true);
  }

  const [supportOpen, setSupportOpen] = useState(false);

  // The hook can open the dialog by itself, and the status line calls show to open it on request,
  // for instance after the user closed it.
  const updatePrompt = useUpdatePrompt(updateState);

  // The rail as a whole is marked drag-region, so each block that holds buttons or links carries
  // no-drag, and a new one needs it too. The dialog also tests updateState because it cannot be
  // drawn without one.
  return (
    <nav className="drag-region flex h-full flex-col gap-3 px-3 pt-3 pb-3">
      <div className="flex flex-col items-center gap-2">
        <Grip className="size-3.5 text-muted/60 rtl:invisible" aria-hidden="true" />
        <button
          type="button"
          className="no-drag flex items-center gap-2.5 self-stretch rounded-lg px-2 py-1.5 text-heading"
          onPointerEnter={() => setLogoAngle((angle) => angle + 360)}
          onClick={() => {
            // The pointer has usually added a turn on entering already; the click adds another, so
            // it gets a visible answer of its own.
            setLogoAngle((angle) => angle + 360);
            navigate('/');
          }}
        >
          <LogoMark
            size={26}
            className="text-heading transition-transform duration-500 ease-in-out"
            style={{ transform: `rotate(${logoAngle}deg)` }}
          />
          <span className="text-[17px] font-semibold tracking-tight">Vemblo</span>
        </button>
      </div>

      <ul className="no-drag no-scrollbar flex min-h-0 flex-1 flex-col gap-1 overflow-y-auto">
        <li>
          <NavLinkItem route="/" label={translate('Dashboard')} icon={LayoutDashboard} exact />
        </li>
        <li>
          <button
            type="button"
            aria-expanded={libraryExpanded}
            onClick={() => setLibraryExpanded((open) => !open)}
            className={cn(navItemClass({ active: false }), insideLibrary && 'text-ink')}
          >
            <FolderOpen aria-hidden="true" strokeWidth={1.75} className="shrink-0" />
            <span className="min-w-0 flex-1">{translate('Library')}</span>
            <ChevronDown
              aria-hidden="true"
              data-library-chevron=""
              className={cn(
                'size-4! shrink-0 transition-transform duration-200',
                !libraryExpanded && '-rotate-90 rtl:rotate-90',
              )}
            />
          </button>
          {libraryExpanded && (
            <ul className="ms-5 mt-1 flex flex-col gap-0.5 border-s border-line ps-2">
              <li>
                <NavLinkItem route="/clipboard" label={translate('Clipboard')} icon={ClipboardList} nested />
              </li>
              <li>
                <NavLinkItem route="/screenshots" label={translate('Screenshots')} icon={Image} nested />
              </li>
              <li>
                <NavLinkItem route="/recordings" label={translate('Recordings')} icon={Video} nested />
              </li>
            </ul>
          )}
        </li>
        <li>
          <NavLinkItem route="/editor" label={translate('Editor')} icon={PenLine} />
        </li>
        <li>
          <NavLinkItem route="/trash" label={translate('Trash')} icon={Trash2} />
        </li>
        <li>
          <NavLinkItem route="/settings" label={translate('Settings')} icon={SettingsIcon} />
        </li>
      </ul>

      <div className="no-drag flex flex-col gap-2 border-t border-line pt-3">
        <NavButtonItem
          icon={LifeBuoy}
          label={translate('Support')}
          onClick={() => setSupportOpen(true)}
          active={supportOpen}
        />
        <UpdateStatusLine state={updateState} onOpen={updatePrompt.show} />
      </div>

      {supportOpen && <SupportDialog onClose={() => setSupportOpen(false)} />}
      {updatePrompt.open && updateState && <UpdateDialog state={updateState} onClose={updatePrompt.close} />}
    </nav>
  );
}
