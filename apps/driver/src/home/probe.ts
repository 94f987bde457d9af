/**
 * A render probe for the home screen's parts: each part names itself on every render when a probe is provided.
 * Tests provide one to check that the countdown's 250 ms tick and its per-frame drawing re-render only the
 * countdown parts; the app provides none, and a part then does nothing more than read an empty context.
 */
import { createContext, useContext } from 'react';

export type RenderProbe = (part: string) => void;

export const HomeProbe = createContext<RenderProbe | null>(null);

export function useProbe(part: string): void {
  useContext(HomeProbe)?.(part);
}
