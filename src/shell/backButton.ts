// The hardware back button (native only): close the top overlay, else go
// home, else send the app to the background. Re-registered when the path
// changes so it always sees the current one.
import { useEffect } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
import { useModalStack } from './modalStack';
import { minimizeApp, onBackButton } from './nativeBridge';

export function handleBack(pathname: string, navigate: NavigateFunction): void {
  if (useModalStack.getState().closeTop()) return;
  if (pathname !== '/') navigate('/');
  else minimizeApp();
}

export function useBackButton(): void {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  useEffect(() => onBackButton(() => handleBack(pathname, navigate)), [pathname, navigate]);
}
