import type { ReactNode } from 'react';
import type { AppTheme } from '../models/theme';
import { themeToCssVars } from '../models/theme_css';

/** Draws its children with the theme's custom properties; a labelled scope is a region. */
export function ThemeScope(props: {
  theme: AppTheme;
  className?: string;
  children: ReactNode;
  label?: string;
}) {
  return (
    <div
      className={`velkor-theme ${props.className ?? ''}`}
      style={themeToCssVars(props.theme)}
      role={props.label ? 'region' : undefined}
      aria-label={props.label}
    >
      {props.children}
    </div>
  );
}
