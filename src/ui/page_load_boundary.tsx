// A page whose code could not be loaded (offline before it was ever cached, a failed download) shows
// a message with "Try again" in its place; the rest of the app stays usable.
import { Component, type ReactNode } from 'react';
import { TillWrenButtonAndroid } from './controls';
import './page_load_boundary.css';

interface Props {
  children: ReactNode;
  onRetry: () => void;
}

export class PageLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`A page could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="tw-page-load-failure" role="alert" data-page-load="failed">
        <p className="tw-page-load-failure__text">
          This page could not be loaded. Check the connection and try again.
        </p>
        <TillWrenButtonAndroid text="Try again" onPressed={this.props.onRetry} />
      </div>
    );
  }
}
