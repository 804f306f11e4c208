import { systemClock } from './clock';

export interface Logger {
  debug(message: string, ...rest: unknown[]): void;
  info(message: string, ...rest: unknown[]): void;
  error(message: string, ...rest: unknown[]): void;
}

// Development builds and tests log; production builds print nothing.
const enabled = !import.meta.env?.PROD;

/** One logger per class, tagged with the class name (the printer's role). */
export function logger(className: string): Logger {
  const print =
    (level: 'debug' | 'info' | 'error') =>
    (message: string, ...rest: unknown[]) => {
      if (!enabled) return;
      const line = `${systemClock.now().toISOString()} [${level.toUpperCase()}] ${className}: ${message}`;
      (level === 'error' ? console.error : level === 'info' ? console.info : console.debug)(line, ...rest);
    };
  return { debug: print('debug'), info: print('info'), error: print('error') };
}
