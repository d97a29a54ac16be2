import { Component, type ErrorInfo, type ReactNode } from 'react';
import { developerLog, errorText } from '../services/diagnostics';
import type { CrashReporting } from '../../platform/crash_reporting';

export const errorScreenTexts = {
  title: 'Something went wrong',
  message: 'This screen could not be shown.',
  backToDashboard: 'Back to the dashboard',
} as const;

/** Hands a drawing error to crash reporting as a handled exception naming what was drawn. */
export function reportDrawingError(
  error: unknown,
  what: string,
  crashReporting: CrashReporting,
): void {
  developerLog(`Error when drawing ${what}`, { error });
  try {
    void crashReporting
      .captureException(error, { exception: `Error when drawing ${what}` })
      .catch(() => undefined);
  } catch {
    // A crash reporter that throws at once: the developer log has it.
  }
}

export interface ErrorBoundaryProps {
  /** Names what is drawn inside, for the report ("route /dashboard_...", "app"). */
  readonly what: string;
  /** Where the error is reported. */
  readonly crashReporting: CrashReporting;
  /** The way out offered to the user; the boundary starts drawing its children again after it. */
  readonly onBack: () => void;
  /** Runs when an error is caught, before the notice is drawn. */
  readonly onCaught?: () => void;
  readonly children?: ReactNode;
}

interface ErrorBoundaryState {
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Keeps an error thrown while drawing to the part of the interface it came from: that part
 * shows a short notice with a way back instead of the whole app going blank.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onCaught?.();
    reportDrawingError(error, this.props.what, this.props.crashReporting);
  }

  private readonly back = () => {
    this.setState({ error: undefined, failed: false });
    this.props.onBack();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="velkor-error-screen" role="alert" data-error={errorText(this.state.error)}>
        <h1 className="velkor-error-screen__title">{errorScreenTexts.title}</h1>
        <p className="velkor-error-screen__message">{errorScreenTexts.message}</p>
        <button type="button" className="velkor-error-screen__button" onClick={this.back}>
          {errorScreenTexts.backToDashboard}
        </button>
      </div>
    );
  }
}
