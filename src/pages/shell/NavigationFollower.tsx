// Hands every route that the core pushes to the main window to the router as a new navigation.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { bridge } from '../bridge';

export function NavigationFollower() {
  const navigate = useNavigate();
  useEffect(
    () =>
      bridge().chrome.onNavigate((route) => {
        if (typeof route === 'string') void navigate(route);
      }),
    [navigate],
  );
  return null;
}
