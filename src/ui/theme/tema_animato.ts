// The theme between two themes, for the 200 ms change of "tema_ui": every #RRGGBB colour (roles,
// semantic colours, component styles) moves linearly; anything else switches half-way.
import { useEffect, useRef, useState } from 'react';
import { AppSemanticColors, type AppThemeData, lerpColore } from './app_theme';

export const DURATA_CAMBIO_TEMA_MS = 200;

const HEX = /^#[0-9A-Fa-f]{6}$/;

function interpola(a: unknown, b: unknown, t: number): unknown {
  if (a === b) return a;
  if (typeof a === 'string' && typeof b === 'string' && HEX.test(a) && HEX.test(b))
    return lerpColore(a, b, t);
  if (a instanceof AppSemanticColors) return a.lerp(b, t);
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a)) {
    const r: Record<string, unknown> = {};
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    for (const k of new Set([...Object.keys(ra), ...Object.keys(rb)])) r[k] = interpola(ra[k], rb[k], t);
    return r;
  }
  return t < 0.5 ? a : b;
}

/** `da` at t = 0, `a` itself at t ≥ 1, in between every colour in proportion. */
export function interpolaTema(da: AppThemeData, a: AppThemeData, t: number): AppThemeData {
  if (t >= 1) return a;
  if (t <= 0) return da;
  return Object.freeze(interpola(da, a, t)) as AppThemeData;
}

/** The theme to draw: `obiettivo`, reached over `durataMs` from the one drawn before. */
export function useTemaAnimato(obiettivo: AppThemeData, durataMs = DURATA_CAMBIO_TEMA_MS): AppThemeData {
  const [tema, setTema] = useState(obiettivo);
  const disegnato = useRef(obiettivo);
  useEffect(() => {
    if (disegnato.current === obiettivo) return;
    const da = disegnato.current;
    const inizio = Date.now();
    let frame = 0;
    const passo = () => {
      const t = Math.min(1, (Date.now() - inizio) / durataMs);
      const ora = interpolaTema(da, obiettivo, t);
      disegnato.current = ora;
      setTema(ora);
      if (t < 1) frame = requestAnimationFrame(passo);
    };
    frame = requestAnimationFrame(passo);
    return () => cancelAnimationFrame(frame);
  }, [obiettivo, durataMs]);
  return tema;
}
