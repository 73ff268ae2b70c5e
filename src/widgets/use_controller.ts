import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { RouteArgs } from '../feature/app_context';
import { registry, type Controller } from '../feature/controller';

export interface RouteInfo {
  id: number;
  name: string;
  args: RouteArgs;
}

export const RouteContext = createContext<RouteInfo>({ id: 0, name: '', args: {} });

type ControllerClass<C> = abstract new (...args: never[]) => C;

/**
 * Registers the page's controller with the route that shows it (or shares the
 * one already registered for that class) and re-renders on `update()`. A new
 * controller starts after the first render, before it is painted: a start hook
 * that shows the overlay or a toast would otherwise change another component
 * while this one renders.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useController<C extends Controller<any>>(cls: ControllerClass<C>, make: () => C): C {
  const route = useContext(RouteContext);
  const [controller] = useState(() => registry.take(cls, make, route.id, route.args));
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  useLayoutEffect(() => controller.begin(), [controller]);
  return controller;
}
