/*
 * Hands the services object down the React tree; `useServices` throws when no provider supplies
 * it, so callers need no null check.
 */
import { createContext, useContext } from 'react';
import type { AppServices } from './app_services';

export const AppServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices outside of the application root');
  return services;
}
