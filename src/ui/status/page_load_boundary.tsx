// A page that cannot be drawn shows a message in its place; the rest of the app stays usable. When
// the page's code could not be downloaded (offline before it was ever cached, a failed download) the
// message asks to check the connection and offers "Try again". Any other fault is one of the page
// itself: it is written to the device's error log and the page offers the way back.
import { Component, type ReactNode } from 'react';
import { TillWrenButtonAndroid } from '../controls/buttons';
import { logPageFault } from './error_log_services';
import './page_load_boundary.css';

/** The page's code could not be fetched; `cause` is the failure of the import. */
export class PageCodeLoadError extends Error {
  constructor(
    readonly page: string,
    override readonly cause: unknown,
  ) {
    super(`The code of the page ${page} could not be loaded: ${errorText(cause)}`);
    this.name = 'PageCodeLoadError';
  }
}

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

interface Props {
  children: ReactNode;
  /** The page's name, for the error log. */
  page: string;
  onRetry: () => void;
  onBack: () => void;
}

type Failure = 'none' | 'download' | 'fault';

export class PageLoadBoundary extends Component<Props, { failure: Failure }> {
  override state: { failure: Failure } = { failure: 'none' };

  static getDerivedStateFromError(error: unknown): { failure: Failure } {
    return { failure: error instanceof PageCodeLoadError ? 'download' : 'fault' };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof PageCodeLoadError) {
      console.error(error.message);
      return;
    }
    const text = error instanceof Error && error.stack ? error.stack : errorText(error);
    console.error(`The page ${this.props.page} failed: ${text}`);
    logPageFault(this.props.page, text);
  }

  override render(): ReactNode {
    if (this.state.failure === 'none') return this.props.children;
    if (this.state.failure === 'download')
      return (
        <div className="tw-page-load-failure" role="alert" data-page-load="failed">
          <p className="tw-page-load-failure__text">
            This page could not be loaded. Check the connection and try again.
          </p>
          <TillWrenButtonAndroid text="Try again" onPressed={this.props.onRetry} />
        </div>
      );
    return (
      <div className="tw-page-load-failure" role="alert" data-page-load="fault">
        <p className="tw-page-load-failure__text">
          Something went wrong on this page. The error has been written to the error log.
        </p>
        <TillWrenButtonAndroid text="Go back" onPressed={this.props.onBack} />
      </div>
    );
  }
}
