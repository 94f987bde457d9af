/**
 * The error boundary of one page of the stack or one sheet or dialog: when what it holds cannot be drawn (its code
 * failed to load, or it threw while rendering), it shows "This screen could not open." with "Try again" and, where
 * there is one, a way back, in place of that screen alone; every other page, the home with its trip among them,
 * stays mounted and running. "Try again" builds the content afresh (a lazy screen loads its code again).
 */
import cloudOff from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { Component, Fragment, type ReactNode } from 'react';
import { useI18n } from '../i18n/react.tsx';
import { retryScreens } from '../nav/lazyScreen.tsx';
import { AppBar } from './AppBar.tsx';
import { EmptyState } from './EmptyState.tsx';
import './failed.css';

export const SCREEN_FAILED_TITLE = /*i18n*/ 'This screen could not open.';
export const SCREEN_FAILED_TEXT = /*i18n*/ 'Check your internet connection and try again.';
export const SCREEN_FAILED_BACK_TEXT = /*i18n*/ 'Check your internet connection and try again, or go back.';

interface Props {
  /** Builds the content: once, and again at each "Try again". */
  render: () => ReactNode;
  /** The way back (pops the page, closes the sheet); no back arrow when null. */
  onBack: (() => void) | null;
  /** Put on the failure's title inside a sheet or dialog, which it then names. */
  titleId?: string;
}

interface State {
  failed: boolean;
  attempt: number;
}

export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };
  #content: ReactNode = null;
  #builtFor = -1;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  #retry = (): void => {
    retryScreens();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (failed)
      return <ScreenFailed onRetry={this.#retry} onBack={this.props.onBack} titleId={this.props.titleId} />;
    // Built once per attempt: a re-render of the host must not rebuild the screen's element tree.
    if (this.#builtFor !== attempt) {
      this.#content = this.props.render();
      this.#builtFor = attempt;
    }
    return <Fragment key={attempt}>{this.#content}</Fragment>;
  }
}

/**
 * The boundary of a part that is drawn from live props (a sheet of the home, re-rendered by every poll): it renders
 * its children as they come, and when they throw it shows the failure, inside `className`, without a top bar or a way
 * back; "Try again" draws the children again. The screen around it carries on.
 */
export class PartBoundary extends Component<{ children: ReactNode; className?: string }, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  #retry = (): void => {
    retryScreens();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    return (
      <div className={this.props.className}>
        <ScreenFailed onRetry={this.#retry} onBack={null} bar={false} />
      </div>
    );
  }
}

export function ScreenFailed({
  onRetry,
  onBack,
  titleId,
  bar = true,
}: {
  onRetry: () => void;
  onBack: (() => void) | null;
  titleId?: string;
  /** The top bar (with the back arrow when there is a way back); none inside a part of a screen. */
  bar?: boolean;
}): ReactNode {
  const i18n = useI18n();
  return (
    <div className="kr-failed" data-screen-failed="">
      {bar && <AppBar onBack={onBack} />}
      <div className="kr-failed__body">
        <EmptyState
          icon={cloudOff}
          title={i18n._(SCREEN_FAILED_TITLE)}
          text={i18n._(onBack ? SCREEN_FAILED_BACK_TEXT : SCREEN_FAILED_TEXT)}
          titleId={titleId}
        />
        <button type="button" className="kr-btn kr-failed__retry" onClick={onRetry}>
          {i18n._('Try again')}
        </button>
      </div>
    </div>
  );
}
